/**
 * Adds or edits one employee: the staff record and, for those who sign in, the role,
 * permissions, PIN and account e-mail. Stays open until the back end accepts the save.
 */
import { KeyRound } from 'lucide-react';
import { useState } from 'react';
import type { Employee } from '../../../core/models/employee';
import { CurrencyFormatter, invalidAmountText } from '../../../core/utils/currency-formatter';
import { showMessageBar } from '../../../kit/message-bar';
import { useRoute } from '../../../kit/navigator';
import { read } from '../../../kit/provider';
import { DialogActions } from '../../../kit/widgets/dialog-actions';
import { DialogHeader } from '../../../kit/widgets/dialog-header';
import { Field } from '../../../kit/widgets/form-field';
import { isValidSignInPin, PIN_MAX_LENGTH, PIN_REQUIRED_TEXT, PIN_RULE_TEXT } from '../../auth';
import { employeesControllerProvider } from '../controllers/employees-controller';
import type { EmployeeBody } from '../models/employee-body';
import { defaultPinForRole } from './employee-default-pins';
import {
  defaultPermissionsForRole,
  EMPLOYEE_ROLES,
  EmployeePermissionsPicker,
} from './employee-permissions-picker';

export interface EmployeeFormDialogProps {
  /** The employee being edited; none for a new one. */
  employee: Employee | null;
  /**
   * Called after the dialog has closed, and only when the save succeeded while the dialog was
   * still open. Cancelling, a refused form and a failed save do not call it.
   */
  onSaved: () => void;
}

/**
 * Serves twice: employeeFormStart builds the initial values in this shape, and submit builds the
 * current values in the same shape for employeeFormRefusal and employeeBodyOf. Text fields hold
 * what the user typed, untrimmed; trimming and parsing wait until the save.
 */
export interface EmployeeFormStart {
  name: string;
  email: string;
  phone: string;
  position: string;
  /**
   * Raw text, so half-typed or invalid amounts can sit in the field; employeeBodyOf turns it into
   * a number.
   */
  salary: string;
  /**
   * Has no input in the dialog. It travels from the stored employee to the request body unchanged,
   * and a new employee gets 'active'.
   */
  status: string;
  /**
   * A plain string rather than EmployeeRole, because a stored role outside the offered four has to
   * survive an edit.
   */
  role: string;
  /**
   * Decides whether the role, PIN, permission and e-mail values count at all: when false,
   * employeeBodyOf replaces them with fixed values.
   */
  hasAccount: boolean;
  /** What the PIN field starts with: never a stored PIN. */
  pin: string;
  /** Whether the employee already has a PIN; a blank field then keeps it. */
  pinSet: boolean;
  /** The stored PIN when the server sent one: sent back unchanged, never shown. */
  storedPin: string | null;
  perms: string[];
}

/** The form's starting values for an employee, or for a new one. */
export function employeeFormStart(employee: Employee | null): EmployeeFormStart {
  // A new employee starts as a cashier with an account. pinSet is false here, so clearing the
  // suggested PIN makes employeeFormRefusal refuse the form instead of keeping an old PIN.
  if (!employee) {
    return {
      name: '',
      email: '',
      phone: '',
      position: '',
      salary: '3000000',
      status: 'active',
      role: 'cashier',
      hasAccount: true,
      pin: defaultPinForRole('cashier'),
      pinSet: false,
      storedPin: null,
      perms: defaultPermissionsForRole('cashier'),
    };
  }
  // A role the form does not offer (barista, admin, …) is kept as stored unless the user picks another.
  const storedRole = employee.role;
  const storedText = (storedRole ?? '').trim();
  const lowered = storedText.toLowerCase();
  // Offered roles are matched without regard to case or outer spaces: ' Manager ' becomes
  // 'manager'. Another role keeps its stored spelling, trimmed, so 'Barista' stays 'Barista'. A
  // null, blank or 'user' role becomes 'cashier'.
  const role = (EMPLOYEE_ROLES as readonly string[]).includes(lowered)
    ? lowered
    : storedText.length > 0 && lowered !== 'user'
      ? storedText
      : 'cashier';
  const storedPin = (employee.pin ?? '').trim();
  // Kept apart from storedPin, because the employee can have a PIN whose value is not in the
  // record. The field then starts blank with pinSet true and storedPin null, and a save sends null
  // as the PIN.
  const pinSet = employee.hasPinSet;
  // A PIN that is set means an account whatever the role says. Without one, a role of null or
  // 'user' marks staff who do not sign in.
  const hasAccount = pinSet ? true : !(storedRole === null || storedRole === 'user');
  // Only missing values take the defaults. An empty permissions list is still a list, so an
  // employee stored with no permissions opens with none ticked rather than with the role's
  // defaults. The list is copied, which keeps the form's edits off the employee object.
  return {
    name: employee.name ?? '',
    email: employee.email ?? '',
    phone: employee.phone ?? '',
    position: employee.position ?? '',
    salary: employee.baseSalaryText ?? '3000000',
    status: employee.status ?? 'active',
    role,
    hasAccount,
    pin: pinSet ? '' : defaultPinForRole(role),
    pinSet,
    storedPin: storedPin.length > 0 ? storedPin : null,
    perms: employee.permissions ? [...employee.permissions] : defaultPermissionsForRole(role),
  };
}

/**
 * The request body from the form's fields; hidden account fields are not sent without an
 * account. A text to show instead when the salary is not an amount (blank is 0).
 */
export function employeeBodyOf(f: EmployeeFormStart): EmployeeBody | string {
  // Blank is handled before parsing so that it counts as 0 rather than as an invalid amount. The
  // next check compares with null and not for falsiness, since 0 is a valid salary.
  const salary = f.salary.trim().length === 0 ? 0 : CurrencyFormatter.parseAmountInput(f.salary);
  if (salary === null) return invalidAmountText('Gaji pokok');
  // Without an account the body carries an empty e-mail, the role 'cashier', a null PIN and no
  // permissions, whatever the hidden fields still hold. With one, a typed PIN wins, and a blank
  // field falls back to storedPin. That fallback needs || because trimming a blank field gives '',
  // which ?? would keep.
  return {
    name: f.name.trim(),
    email: f.hasAccount ? f.email.trim() : '',
    phone: f.phone.trim(),
    position: f.position.trim(),
    role: f.hasAccount ? f.role : 'cashier',
    pin: f.hasAccount ? f.pin.trim() || f.storedPin : null,
    isAccountEnabled: f.hasAccount,
    permissions: f.hasAccount ? [...f.perms] : [],
    base_salary: salary,
    status: f.status,
  };
}

/** Why the form cannot be saved as it is, or null: an account needs a PIN the PIN sign-in accepts. */
export function employeeFormRefusal(
  f: Pick<EmployeeFormStart, 'hasAccount' | 'pin' | 'pinSet'>,
): string | null {
  // Checked first, so a bad PIN left in the hidden field cannot block saving someone without an
  // account.
  if (!f.hasAccount) return null;
  const typed = f.pin.trim();
  // Blank passes only when a PIN exists already. A typed PIN is checked by the sign-in's own rule
  // even when it replaces an existing one.
  if (typed === '') return f.pinSet ? null : PIN_REQUIRED_TEXT;
  return isValidSignInPin(typed) ? null : PIN_RULE_TEXT;
}

/**
 * Keeps each editable field in its own state and puts them together again only in submit. The
 * checks and the body come from the plain functions above, which need no rendering.
 */
export function EmployeeFormDialog({ employee, onSaved }: EmployeeFormDialogProps) {
  const { close, isOpen } = useRoute();
  // The initializer runs once, on mount. Later changes of the employee prop do not reset the
  // fields, and start stays the fixed source for status, pinSet and storedPin.
  const [start] = useState(() => employeeFormStart(employee));
  const [name, setName] = useState(start.name);
  const [email, setEmail] = useState(start.email);
  const [phone, setPhone] = useState(start.phone);
  const [position, setPosition] = useState(start.position);
  const [salary, setSalary] = useState(start.salary);
  const [pin, setPin] = useState(start.pin);
  const [role, setRole] = useState(start.role);
  const [perms, setPerms] = useState<string[]>(start.perms);
  const [hasAccount, setHasAccount] = useState(start.hasAccount);
  const [isSaving, setSaving] = useState(false);

  // Picking a role replaces the whole permission list, so boxes ticked by hand are lost. Choosing
  // 'kitchen', for example, leaves just the kds and inventory keys.
  const onRoleChanged = (next: string) => {
    setRole(next);
    setPerms(defaultPermissionsForRole(next));
  };
  const onPermissionToggled = (key: string, granted: boolean) => {
    // Works from the latest list and returns a new array, as React needs to see a change. Removing
    // a key that is not in the list returns the same array, which leaves the state as it was.
    setPerms((list) => {
      if (granted) return [...list, key];
      const at = list.indexOf(key);
      return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
    });
  };

  // The order matters: name, PIN rule and salary are checked before isSaving is set, so each early
  // return leaves the buttons usable.
  const submit = async () => {
    if (name.trim().length === 0) return;
    // start comes first so that the edited fields override it, while status, pinSet and storedPin,
    // which have no state of their own, come through from it.
    const fields = { ...start, name, email, phone, position, salary, role, hasAccount, pin, perms };
    const refusal = employeeFormRefusal(fields);
    if (refusal) {
      showMessageBar({ text: `Gagal menyimpan: ${refusal}`, tone: 'error' });
      return;
    }
    const body = employeeBodyOf(fields);
    // A string is the message about an unreadable salary; an object is the body to send.
    if (typeof body === 'string') {
      showMessageBar({ text: body, tone: 'error' });
      return;
    }
    setSaving(true);
    try {
      await read(employeesControllerProvider).saveEmployee(employee, body);
      // The route may have been closed during the wait. Then there is nothing left to close and
      // onSaved is skipped, though the save itself went through.
      if (isOpen()) {
        close();
        onSaved();
      }
    } catch (error) {
      // A failure leaves the dialog open with its fields untouched for another try. The prefix is
      // cut from the printed error, so 'Exception: X' is shown as 'Gagal menyimpan: X'.
      if (isOpen())
        showMessageBar({
          text: `Gagal menyimpan: ${String(error).replaceAll('Exception: ', '')}`,
          tone: 'error',
        });
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the buttons
      // disabled.
      setSaving(false);
    }
  };

  // The account inputs are rendered only while hasAccount is true, but their values live in this
  // component. Unticking the box and ticking it again therefore brings back the same role,
  // permissions, PIN and e-mail.
  return (
    <div
      className="flex max-h-[calc(100dvh-2rem)] w-[408px] max-w-full flex-col overflow-hidden rounded-2xl bg-white shadow-xl"
      data-testid="employee-form"
    >
      <DialogHeader
        title={employee ? 'Edit Data Karyawan' : 'Tambah Karyawan Baru'}
        className="shrink-0 px-6 pt-5 pb-3"
      />
      <div className="min-h-0 w-[360px] max-w-full flex-1 self-center overflow-y-auto px-0.5">
        <Field id="employee-name" label="Nama Karyawan *" className="mb-3">
          <input
            id="employee-name"
            className="app-input"
            placeholder="Misal: Rizky Maulana"
            value={name}
            onChange={(e) => setName(e.target.value)}
          />
        </Field>
        <Field id="employee-position" label="Jabatan / Posisi" className="mb-3">
          <input
            id="employee-position"
            className="app-input"
            placeholder="Misal: Barista, Kasir, Helper"
            value={position}
            onChange={(e) => setPosition(e.target.value)}
          />
        </Field>
        <Field id="employee-phone" label="Nomor Telepon / WhatsApp" className="mb-3">
          <input
            id="employee-phone"
            type="tel"
            inputMode="tel"
            className="app-input"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
          />
        </Field>
        <Field id="employee-salary" label="Gaji Pokok (Rp)" className="mb-3">
          <input
            id="employee-salary"
            inputMode="numeric"
            className="app-input"
            value={salary}
            onChange={(e) => setSalary(e.target.value)}
          />
        </Field>
        <label
          className={`mb-3 flex cursor-pointer items-start gap-3 rounded-xl border p-3 ${
            hasAccount ? 'border-emerald-200 bg-emerald-50' : 'border-slate-200 bg-white'
          }`}
        >
          <input
            type="checkbox"
            className="mt-0.5 size-4 accent-emerald-600"
            checked={hasAccount}
            onChange={(e) => setHasAccount(e.target.checked === true)}
          />
          <span>
            <span className="block text-sm font-semibold text-slate-900">
              Beri Akun Login POS (Akses Kasir)
            </span>
            <span className="block text-xs text-slate-500">
              {hasAccount
                ? 'Karyawan memiliki PIN dan hak akses untuk masuk ke sistem'
                : 'Hanya dicatat sebagai staf operasional (tanpa akun & PIN)'}
            </span>
          </span>
        </label>
        {hasAccount && (
          <>
            <EmployeePermissionsPicker
              role={role}
              permissions={perms}
              onRoleChanged={onRoleChanged}
              onPermissionToggled={onPermissionToggled}
            />
            <Field id="employee-pin" label="PIN Kasir Cepat (4-6 Digit Angka) *" className="mb-3">
              <div className="relative">
                <KeyRound
                  size={16}
                  className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-slate-400"
                  aria-hidden
                />
                <input
                  id="employee-pin"
                  type="password"
                  inputMode="numeric"
                  autoComplete="new-password"
                  maxLength={PIN_MAX_LENGTH}
                  className="app-input pl-9"
                  placeholder={start.pinSet ? '••••••' : 'Contoh: 5174'}
                  aria-describedby={start.pinSet ? 'employee-pin-note' : undefined}
                  value={pin}
                  onChange={(e) => setPin(e.target.value.slice(0, PIN_MAX_LENGTH))}
                />
              </div>
              {start.pinSet && (
                <p id="employee-pin-note" className="mt-1 text-xs text-slate-500">
                  PIN sudah diatur. Kosongkan untuk tetap memakai PIN lama, atau ketik PIN baru untuk
                  menggantinya.
                </p>
              )}
            </Field>
            <Field id="employee-email" label="Email Akun (Opsional)" className="mb-3">
              <input
                id="employee-email"
                type="email"
                inputMode="email"
                className="app-input"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
            </Field>
          </>
        )}
      </div>
      <DialogActions
        onCancel={() => close()}
        confirmLabel={isSaving ? 'Menyimpan...' : 'Simpan'}
        onConfirm={() => void submit()}
        disabled={isSaving}
        className="shrink-0 px-6 py-4"
      />
    </div>
  );
}
