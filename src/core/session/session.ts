/**
 * The signed-in session of the whole app: who is signed in, for which café, and the cash
 * shift open on this device. Every feature reads it here. The sign-in feature's
 * `AuthController` writes who and for which café, the shifts feature's `ShiftController`
 * writes the shift; both start from what this holder restored from storage, so whichever
 * is read first, they agree.
 */
import { provider, read, StateController } from '../../kit/provider';
import type { BusinessModel } from '../models/business-model';
import type { ShiftModel } from '../models/shift-model';
import type { UserModel } from '../models/user-model';
import { type StorageService, storageServiceProvider } from '../storage/storage-service';

export class SessionState {
  readonly isAuthenticated: boolean;
  readonly user: UserModel | null;
  readonly business: BusinessModel | null;
  /** The device's current cash shift as last known (open, or just closed before a refresh). */
  readonly currentShift: ShiftModel | null;

  constructor(
    fields: {
      isAuthenticated?: boolean;
      user?: UserModel | null;
      business?: BusinessModel | null;
      currentShift?: ShiftModel | null;
    } = {},
  ) {
    this.isAuthenticated = fields.isAuthenticated ?? false;
    this.user = fields.user ?? null;
    this.business = fields.business ?? null;
    this.currentShift = fields.currentShift ?? null;
    Object.freeze(this);
  }

  get hasActiveShift(): boolean {
    return this.currentShift?.isOpen === true;
  }
}

export class SessionController extends StateController<SessionState> {
  constructor(storage: StorageService) {
    const user = storage.getUser();
    const business = storage.getBusiness();
    // Signed in only with both records; a business alone is the device's, not a session.
    const signedIn = user !== null && business !== null;
    super(
      new SessionState({
        isAuthenticated: signedIn,
        user: signedIn ? user : null,
        business: signedIn ? business : null,
        currentShift: storage.getActiveShift(),
      }),
    );
  }

  /** Who is signed in, for which café: the sign-in feature's word. */
  setSignedIn(fields: {
    isAuthenticated: boolean;
    user: UserModel | null;
    business: BusinessModel | null;
  }): void {
    const s = this.state;
    if (
      s.isAuthenticated === fields.isAuthenticated &&
      s.user === fields.user &&
      s.business === fields.business
    )
      return;
    this.setState(new SessionState({ ...fields, currentShift: s.currentShift }));
  }

  /** The device's current cash shift: the shifts feature's word. */
  setCurrentShift(shift: ShiftModel | null): void {
    const s = this.state;
    if (s.currentShift === shift) return;
    this.setState(
      new SessionState({
        isAuthenticated: s.isAuthenticated,
        user: s.user,
        business: s.business,
        currentShift: shift,
      }),
    );
  }
}

export const sessionProvider = provider(() => new SessionController(read(storageServiceProvider)));
