/** What other features use of the sign-in feature. */

export { authControllerProvider } from './controllers/auth-controller';
export { isValidSignInPin, PIN_MAX_LENGTH, PIN_REQUIRED_TEXT, PIN_RULE_TEXT } from './pin-rule';
export {
  type ConfirmWaitingSales,
  INVALID_BASE_URL_TEXT,
  isValidBaseUrl,
  salesWaitingForNewAddress,
  switchServerAddress,
  TECHNICIAN_PIN_TEXTS,
  verifyTechnicianPin,
} from './services/server-status-service';
export { confirmSendingWaitingSales } from './views/waiting-sales-confirm';
/** The technician PIN prompt and the maintenance dialog, fetched when first opened. */
export const loadServerMaintenanceDialogs = () => import('./views/server-maintenance-dialogs');
