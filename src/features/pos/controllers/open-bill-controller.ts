// The held bills' one import path: the controller and its state, and the app's holder of them.

export { openBillControllerProvider } from './cart-controller';
export {
  type CartForHeldBills,
  HOLD_NO_STORAGE,
  HOLD_WRITE_FAILED,
  OpenBillController,
  type OpenBillDeps,
  OpenBillState,
  type OpenBillStore,
} from './open-bills';
