/**
 * The café sign-up: six fields, one request, and a dialog for each outcome. It signs
 * nobody in and stores nothing; it closes with the new owner's e-mail address.
 */
import {
  ArrowLeft,
  CheckCircle2,
  Eye,
  EyeOff,
  Hourglass,
  Info,
  Loader2,
  Lock,
  Mail,
  MailCheck,
  MapPin,
  Phone,
  Store,
  User,
  WifiOff,
  X,
} from 'lucide-react';
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import { showDialog, useRoute } from '../../../kit/navigator';
import { read, useWatch } from '../../../kit/provider';
import { DialogHeader, type DialogTone } from '../../../kit/widgets/dialog-header';
import { useScreenSize } from '../../../platform/screen-size';
import { registrationControllerProvider } from '../controllers/registration-controller';
import type { RegistrationField, RegistrationValues } from '../models/registration';

/**
 * This object is shared by all openings of the screen. That works because changes go through a
 * spread into a new object; writing into it directly would leave old input in the next form.
 */
const EMPTY: RegistrationValues = {
  businessName: '',
  ownerName: '',
  phone: '',
  address: '',
  email: '',
  password: '',
};

/**
 * The common frame of the outcome dialogs. `whitespace-pre-line` turns the "\n\n" in their texts
 * into a visible blank line; without it the paragraphs would run together.
 */
function OutcomeDialog(props: {
  icon: ComponentType<{ className?: string; 'aria-hidden'?: boolean }>;
  tone: DialogTone;
  title: string;
  children: ReactNode;
  actions: ReactNode;
  testId: string;
}) {
  return (
    <div className="w-[400px] max-w-full rounded-2xl bg-white p-6 shadow-xl" data-testid={props.testId}>
      <DialogHeader title={props.title} icon={props.icon} tone={props.tone} />
      <div className="mt-3 text-sm whitespace-pre-line text-slate-600">{props.children}</div>
      <div className="mt-5 flex justify-end gap-2">{props.actions}</div>
    </div>
  );
}

/**
 * `useRoute` is called inside the button, so it closes the route the button is rendered in, here
 * the dialog and not the sign-up screen. `value` becomes the result that the awaiting `showDialog`
 * call receives; without one the result is undefined.
 */
function CloseButton({ label, value, dark = true }: { label: string; value?: unknown; dark?: boolean }) {
  const { close } = useRoute();
  return (
    <button type="button" className={dark ? 'app-button' : 'app-button-outline'} onClick={() => close(value)}>
      {label}
    </button>
  );
}

/**
 * `name` ties a row to its entry in the form values, its field error and its input id, so it must
 * be unique within the list.
 */
interface FieldSpec {
  name: RegistrationField;
  label: string;
  hint: string;
  icon: ReactNode;
  type?: string;
  inputMode?: 'text' | 'tel' | 'email';
  autoComplete?: string;
  /** Typing here clears the inline error box. */
  clearsError: boolean;
}

/**
 * The array order is the order on screen. Phone and address leave the error box alone, while the
 * four required fields clear it. The password row has no `type` because the render code sets it
 * from the show/hide switch.
 */
const FIELDS: FieldSpec[] = [
  {
    name: 'businessName',
    label: 'Nama Kafe / Outlet *',
    hint: 'Contoh: Kopi Senja Abadi',
    icon: <Store className="h-4 w-4" aria-hidden />,
    autoComplete: 'organization',
    clearsError: true,
  },
  {
    name: 'ownerName',
    label: 'Nama Pemilik *',
    hint: 'Nama lengkap Anda',
    icon: <User className="h-4 w-4" aria-hidden />,
    autoComplete: 'name',
    clearsError: true,
  },
  {
    name: 'phone',
    label: 'No. WhatsApp / HP',
    hint: 'Contoh: 0812-3456-7890',
    icon: <Phone className="h-4 w-4" aria-hidden />,
    type: 'tel',
    inputMode: 'tel',
    autoComplete: 'tel',
    clearsError: false,
  },
  {
    name: 'address',
    label: 'Alamat Kafe (Opsional)',
    hint: 'Contoh: Jl. Braga No. 12, Bandung',
    icon: <MapPin className="h-4 w-4" aria-hidden />,
    autoComplete: 'street-address',
    clearsError: false,
  },
  {
    name: 'email',
    label: 'Email *',
    hint: 'pemilik@kafeanda.id',
    icon: <Mail className="h-4 w-4" aria-hidden />,
    type: 'email',
    inputMode: 'email',
    autoComplete: 'email',
    clearsError: true,
  },
  {
    name: 'password',
    label: 'Password *',
    hint: 'Minimal 6 karakter',
    icon: <Lock className="h-4 w-4" aria-hidden />,
    autoComplete: 'new-password',
    clearsError: true,
  },
];

export function RegisterScreen() {
  const { close, isOpen } = useRoute();
  // `read` gives the controller for calling its methods, while `useWatch` on the next line
  // subscribes to its state and redraws the screen when errors or loading change.
  const controller = read(registrationControllerProvider);
  const { fieldErrors, isLoading, errorMessage } = useWatch(registrationControllerProvider);
  const { width } = useScreenSize();
  const [values, setValues] = useState<RegistrationValues>(EMPTY);
  const [obscurePassword, setObscurePassword] = useState(true);
  // The outcome functions continue after an await, when the `values` of their own render may be
  // out of date. The ref is rewritten on each render, so they find the current input through it.
  const valuesRef = useRef(values);
  valuesRef.current = values;
  const emailInput = useRef<HTMLInputElement>(null);

  // The controller comes from a provider and not from this component, so it is told when the
  // screen appears and when it goes. The cleanup pairs each `open` with a `close`.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  const closeWithEmail = () => close(valuesRef.current.email.trim());

  const showEmailTaken = async () => {
    // Taken once before the dialog opens, so the text goes on naming this address even though the
    // field is emptied later.
    const email = valuesRef.current.email.trim();
    const choice = await showDialog<'other' | 'signIn'>(
      () => (
        <OutcomeDialog
          testId="register-email-taken"
          icon={MailCheck}
          tone="info"
          title="Email Sudah Terdaftar"
          actions={
            <>
              <CloseButton label="Ganti Email Lain" value="other" dark={false} />
              <CloseButton label="Masuk ke Akun" value="signIn" />
            </>
          }
        >
          {`Email "${email}" sudah memiliki akun terdaftar di sistem Mevora POS.`}
          <span className="mt-3 flex items-start gap-2 rounded-xl bg-blue-50 p-3 text-xs text-blue-800">
            <Info className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />
            Anda dapat langsung masuk dengan email ini, atau ganti dengan email lain untuk mendaftarkan kafe
            baru.
          </span>
        </OutcomeDialog>
      ),
      { barrierDismissible: true, title: 'Email Sudah Terdaftar' },
    );
    // The screen may have been left while the dialog was open, and then neither the form nor the
    // route may be touched. A dialog dismissed from outside gives neither choice, so the form
    // stays as it is.
    if (!isOpen()) return;
    if (choice === 'other') {
      // This puts the request for another address into the error box. The field is then emptied
      // through `setValues` and not through its change handler, which would call `clearError` and
      // remove that message at once.
      controller.askForOtherEmail();
      setValues((v) => ({ ...v, email: '' }));
      // The timer lets the current update finish before the focus moves to the field. The optional
      // call covers a screen that has been unmounted in the meantime.
      setTimeout(() => emailInput.current?.focus(), 0);
    } else if (choice === 'signIn') {
      close();
    }
  };

  // Nothing depends on how this dialog ends, so its promise is not awaited and it may be dismissed
  // from outside. The form keeps its values, so the same input can be submitted again.
  const showConnectionProblem = () => {
    void showDialog(
      () => (
        <OutcomeDialog
          testId="register-connection"
          icon={WifiOff}
          tone="danger"
          title="Koneksi Bermasalah"
          actions={<CloseButton label="Tutup" />}
        >
          {
            'Aplikasi tidak dapat menghubungi server backend Mevora POS.\n\nPastikan koneksi internet aktif atau tunggu beberapa saat jika server sedang proses pembaruan deploy.'
          }
        </OutcomeDialog>
      ),
      { barrierDismissible: true, title: 'Koneksi Bermasalah' },
    );
  };

  // Both successful outcomes end the same way and differ only in the dialog shown. The café name
  // and the user name are fixed before it opens; without a user name the note is left out.
  const showCompleted = async (pending: boolean) => {
    const name = valuesRef.current.businessName.trim();
    const username = controller.registeredUsername;
    // The form asks no sign-in name: the server made one (the e-mail's first part, or a free
    // one when that is taken) and the owner may sign in with it as well as with the e-mail.
    const usernameNote = username ? (
      <span
        className="mt-3 block rounded-xl bg-slate-100 p-3 text-xs text-slate-700"
        data-testid="register-username"
      >
        {'Nama pengguna Anda: '}
        <strong className="font-semibold text-slate-900">{username}</strong>
        {' (bisa dipakai untuk masuk selain email).'}
      </span>
    ) : null;
    // A tap outside must not dismiss this dialog, since its button carries the result. The bare
    // `value` on `CloseButton` is JSX shorthand for true.
    const done = await showDialog<boolean>(
      () =>
        pending ? (
          <OutcomeDialog
            testId="register-pending"
            icon={Hourglass}
            tone="warning"
            title="Menunggu Persetujuan"
            actions={<CloseButton label="Kembali ke Login" value />}
          >
            {`Pendaftaran kafe "${name}" berhasil!\n\nAkun Anda saat ini sedang ditinjau dan menunggu verifikasi SuperAdmin Mevora. Anda dapat masuk ke aplikasi setelah status kafe diaktifkan.`}
            {usernameNote}
          </OutcomeDialog>
        ) : (
          <OutcomeDialog
            testId="register-success"
            icon={CheckCircle2}
            tone="success"
            title="Pendaftaran Berhasil"
            actions={<CloseButton label="Masuk ke Akun Owner" value />}
          >
            {`Kafe "${name}" berhasil didaftarkan!\n\nAkun Anda telah dibuat sebagai Owner. Silakan masuk menggunakan email dan password Anda di layar login.`}
            {usernameNote}
          </OutcomeDialog>
        ),
      { barrierDismissible: false, title: pending ? 'Menunggu Persetujuan' : 'Pendaftaran Berhasil' },
    );
    // Only the button yields true. If the dialog ends in another way or the screen has already
    // gone, no e-mail is handed back.
    if (done && isOpen()) closeWithEmail();
  };

  // The outcome picks the dialog: "pending" calls `showCompleted(true)` and "active" calls
  // `showCompleted(false)`. Any other result opens none, because field errors and inline refusals
  // already reach the screen through the watched state.
  const handleRegister = async () => {
    const outcome = await controller.register(values);
    if (outcome === 'emailTaken') void showEmailTaken();
    else if (outcome === 'connection') showConnectionProblem();
    else if (outcome === 'pending' || outcome === 'active') void showCompleted(outcome === 'pending');
  };

  // The 32 pixels are the 16 of padding on each side of the scroll area. A width of 400 gives a
  // card of 368 and 639 gives 607, while 640 and above use 560. A width of 0 also falls back to
  // 560, since subtracting would give a negative size; `maxWidth` still limits the card to its
  // container.
  const cardWidth = width > 0 && width < 640 ? width - 32 : 560;

  return (
    <main className="flex h-full flex-col bg-slate-50" data-testid="register-screen">
      <header className="app-bar bg-slate-50">
        <button
          type="button"
          aria-label="Kembali ke Login"
          title="Kembali ke Login"
          className="rounded-lg p-2 hover:bg-slate-200"
          onClick={() => close()}
        >
          <ArrowLeft className="h-5 w-5" aria-hidden />
        </button>
      </header>
      <div className="flex-1 overflow-y-auto px-4 pb-10">
        <div className="app-card mx-auto p-6 sm:p-8" style={{ width: cardWidth, maxWidth: '100%' }}>
          <div className="flex items-center gap-2">
            <span className="flex h-9 w-9 items-center justify-center rounded-xl bg-amber-500 text-lg font-black text-white">
              M
            </span>
            <span className="text-lg font-black text-slate-900">Mevora POS</span>
          </div>
          <h1 className="mt-4 text-xl font-bold text-slate-900">Daftar Bisnis Baru</h1>

          {errorMessage && (
            <div
              data-testid="register-error"
              className="mt-4 flex items-start gap-2 rounded-xl border border-red-200 bg-red-50 p-3 text-sm text-red-800"
            >
              <Info className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />
              <span className="flex-1">{errorMessage}</span>
              <button type="button" aria-label="Tutup pesan" onClick={() => controller.clearError()}>
                <X className="h-4 w-4" aria-hidden />
              </button>
            </div>
          )}

          <form
            className="mt-5 space-y-4"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              // `noValidate` likewise switches off the browser's own checks, so the messages come
              // from the controller.
              e.preventDefault();
              void handleRegister();
            }}
          >
            {FIELDS.map((field) => {
              // For the password the show/hide switch decides the input type, ahead of
              // `field.type`; it also gets extra right padding so that long text does not run
              // under the eye button.
              const isPassword = field.name === 'password';
              return (
                <div key={field.name}>
                  <label className="app-label" htmlFor={`register-${field.name}`}>
                    {field.label}
                  </label>
                  <div className="relative">
                    <span className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-slate-400">
                      {field.icon}
                    </span>
                    <input
                      id={`register-${field.name}`}
                      ref={field.name === 'email' ? emailInput : undefined}
                      className={`app-input pl-9 ${isPassword ? 'pr-11' : ''}`}
                      type={isPassword ? (obscurePassword ? 'password' : 'text') : (field.type ?? 'text')}
                      inputMode={field.inputMode}
                      autoComplete={field.autoComplete}
                      placeholder={field.hint}
                      value={values[field.name]}
                      aria-invalid={!!fieldErrors[field.name]}
                      onChange={(e) => {
                        // The text is taken from the event first because the updater below may run
                        // later. The updater builds on the latest values `v`, so changes to
                        // several fields before a redraw do not overwrite each other.
                        const value = e.target.value;
                        setValues((v) => ({ ...v, [field.name]: value }));
                        // This removes the general error box as soon as a required field is
                        // edited. Changing the phone number keeps it, because that could not
                        // settle a message such as a taken e-mail.
                        if (field.clearsError) controller.clearError();
                      }}
                    />
                    {isPassword && (
                      <button
                        type="button"
                        className="absolute top-1/2 right-2 -translate-y-1/2 rounded-lg p-1.5 text-slate-500 hover:bg-slate-100"
                        aria-label={obscurePassword ? 'Tampilkan password' : 'Sembunyikan password'}
                        onClick={() => setObscurePassword((v) => !v)}
                      >
                        {obscurePassword ? (
                          <EyeOff className="h-4 w-4" aria-hidden />
                        ) : (
                          <Eye className="h-4 w-4" aria-hidden />
                        )}
                      </button>
                    )}
                  </div>
                  {fieldErrors[field.name] && (
                    <p className="mt-1 text-xs text-red-600">{fieldErrors[field.name]}</p>
                  )}
                </div>
              );
            })}
            <button type="submit" className="app-button w-full font-bold" disabled={isLoading}>
              {isLoading ? (
                <Loader2 className="h-4 w-4 animate-spin text-white" aria-label="Memproses" />
              ) : (
                'Daftarkan Kafe Sekarang'
              )}
            </button>
          </form>
          <p className="mt-5 text-center text-sm text-slate-500">
            Sudah punya akun?{' '}
            <button
              type="button"
              className="font-bold text-slate-900 hover:underline"
              onClick={() => close()}
            >
              Masuk ke Akun
            </button>
          </p>
        </div>
      </div>
    </main>
  );
}
