/** The café sign-up form's rules: what each field must hold and how a refusal is told. */

export type RegistrationField = 'businessName' | 'ownerName' | 'phone' | 'address' | 'email' | 'password';
export type RegistrationValues = Record<RegistrationField, string>;
export type RegistrationErrors = Partial<Record<RegistrationField, string>>;

/** No blanks, one "@" with something before it, and a dot inside the part after it. */
export function isEmailForm(value: string): boolean {
  if (/\s/.test(value)) return false;
  const parts = value.split('@');
  if (parts.length !== 2 || parts[0] === '') return false;
  return parts[1].slice(1, -1).includes('.');
}

/**
 * Gives one message per failing field, and an empty object when nothing is wrong. Lengths are
 * taken after trimming, so " ab " counts as 2 and is refused; phone and address are optional and
 * get no check.
 */
export function validateRegistration(values: RegistrationValues): RegistrationErrors {
  const errors: RegistrationErrors = {};
  const business = values.businessName.trim();
  if (business === '') errors.businessName = 'Nama kafe wajib diisi';
  else if (business.length < 3) errors.businessName = 'Nama kafe minimal 3 karakter';
  if (values.ownerName.trim() === '') errors.ownerName = 'Nama pemilik wajib diisi';
  const email = values.email.trim();
  if (email === '') errors.email = 'Email wajib diisi';
  else if (!isEmailForm(email)) errors.email = 'Format email tidak valid';
  const password = values.password.trim();
  if (password === '') errors.password = 'Password wajib diisi';
  else if (password.length < 6) errors.password = 'Password minimal 6 karakter';
  return errors;
}

export type FailureSort = 'emailTaken' | 'connection' | 'inline';

export function sortRegistrationFailure(message: string): FailureSort {
  // The markers are lower case, so the text must be too: "P2002" matches only this way. The taken
  // e-mail is looked for first, so a text holding both kinds of marker gives emailTaken.
  const lower = message.toLowerCase();
  if (['sudah terdaftar', 'already exist', 'duplicate', 'p2002'].some((w) => lower.includes(w)))
    return 'emailTaken';
  if (['koneksi', 'connect', 'timeout', 'socket', 'network', 'host lookup'].some((w) => lower.includes(w))) {
    return 'connection';
  }
  return 'inline';
}
