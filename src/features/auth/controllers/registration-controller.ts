/**
 * The café sign-up's request: its field errors, the spinner and the inline error box. The
 * screen opens and closes it; an answer for a closed screen is dropped. The outcome dialogs
 * are the screen's; this tells it which one to show.
 */

import { NetworkErrorFormatter } from '../../../core/network/network-error-formatter';
import { provider, read, ScreenController } from '../../../kit/provider';
import {
  type FailureSort,
  type RegistrationErrors,
  type RegistrationValues,
  sortRegistrationFailure,
  validateRegistration,
} from '../models/registration';
import { authRepositoryProvider } from '../repositories/auth-repository';

export interface RegistrationState {
  readonly fieldErrors: RegistrationErrors;
  readonly isLoading: boolean;
  /** The inline error box. */
  readonly errorMessage: string | null;
}

/** What a sent sign-up came to: a failure's sort, or the café registered (and whether it awaits approval). */
export type RegistrationOutcome = FailureSort | 'pending' | 'active';

export const EMAIL_IN_USE_TEXT = 'Email sudah digunakan. Silakan gunakan alamat email lain.';

function initialState(): RegistrationState {
  return { fieldErrors: {}, isLoading: false, errorMessage: null };
}

export class RegistrationController extends ScreenController<RegistrationState> {
  /** The owner's sign-in name the server made at the last completed sign-up, when it named one. */
  registeredUsername: string | null = null;

  constructor() {
    super(initialState);
  }

  protected opening(): void {
    // An empty form; nothing to load.
  }

  /**
   * Checks the fields and sends the sign-up. Null when nothing was sent or the screen has
   * gone; a refusal that fits no dialog goes to the inline box. A press while one runs does nothing.
   */
  async register(values: RegistrationValues): Promise<RegistrationOutcome | null> {
    if (!this.opened || this.state.isLoading) return null;
    const fieldErrors = validateRegistration(values);
    this.patch({ fieldErrors });
    if (Object.keys(fieldErrors).length > 0) return null;
    const live = this.live();
    this.patch({ isLoading: true, errorMessage: null });
    let failure: string;
    try {
      const result = await this.track(
        read(authRepositoryProvider).register({
          businessName: values.businessName.trim(),
          name: values.ownerName.trim(),
          email: values.email.trim(),
          password: values.password.trim(),
          phone: values.phone.trim(),
          address: values.address.trim(),
        }),
      );
      if (!live()) return null;
      if (result.success) {
        this.registeredUsername = result.username ?? null;
        this.patch({ isLoading: false });
        return result.isPendingApproval ? 'pending' : 'active';
      }
      failure = result.message;
    } catch (error) {
      if (!live()) return null;
      failure = NetworkErrorFormatter.format(error, 'Pendaftaran kafe gagal');
    }
    const sort = sortRegistrationFailure(failure);
    this.patch(sort === 'inline' ? { isLoading: false, errorMessage: failure } : { isLoading: false });
    return sort;
  }

  /** "Ganti Email Lain" after a taken address. */
  askForOtherEmail(): void {
    this.patch({ errorMessage: EMAIL_IN_USE_TEXT });
  }

  clearError(): void {
    if (this.state.errorMessage !== null) this.patch({ errorMessage: null });
  }
}

export const registrationControllerProvider = provider(() => new RegistrationController());
