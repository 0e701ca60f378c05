/** The length of a sign-in PIN: what the quick PIN dialog accepts and an account needs. */
export const PIN_MIN_LENGTH = 4;
export const PIN_MAX_LENGTH = 6;

export const PIN_RULE_TEXT = 'PIN harus 4-6 digit angka';
export const PIN_REQUIRED_TEXT = 'PIN wajib diisi (4-6 digit angka) untuk akun login';

/** Whether `pin` (already trimmed) is a PIN the PIN sign-in can accept. */
export function isValidSignInPin(pin: string): boolean {
  return new RegExp(`^\\d{${PIN_MIN_LENGTH},${PIN_MAX_LENGTH}}$`).test(pin);
}
