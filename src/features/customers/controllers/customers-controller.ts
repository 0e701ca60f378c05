/**
 * The customer list's state: the members the server found for the last search, reloaded
 * in full after every change. An answer for a closed screen, or for a search a newer one
 * replaced, is dropped along with its message.
 */

import type { Customer } from '../../../core/models/customer';
import { AppException } from '../../../core/utils/app-exception';
import { savedText, showMessageBar, showSavedBar } from '../../../kit/message-bar';
import { provider, read, ScreenController } from '../../../kit/provider';
import type { CustomerFormValues } from '../models/customer-form-values';
import { customerRepositoryProvider } from '../repositories/customer-repository';

const INVALID_ID = 'Data pelanggan tidak memiliki id yang valid';

/** The printed error without its leading "Exception:" and the blanks after it. */
const withoutExceptionPrefix = (error: unknown) => String(error).replace(/^Exception:\s*/, '');

function idOf(customer: Customer): number {
  if (customer.id === null) throw new AppException(INVALID_ID);
  return customer.id;
}

export interface CustomersState {
  readonly isLoading: boolean;
  readonly customers: readonly Customer[];
}

const initialState = (): CustomersState => ({ isLoading: false, customers: [] });

export class CustomersController extends ScreenController<CustomersState> {
  constructor() {
    super(initialState);
  }

  private get repository() {
    return read(customerRepositoryProvider);
  }

  protected opening(): void {
    void this.load('');
  }

  /** The server's search for `text`, the whole list when blank; it falls back on its own. */
  async load(text = ''): Promise<void> {
    if (!this.opened) return;
    const current = this.newestOf('load');
    this.patch({ isLoading: true });
    const customers = await this.track(this.repository.getCustomers(text));
    if (current()) this.patch({ customers, isLoading: false });
  }

  /** A create when `editing` is null, else an update of it; then the whole list again. */
  async save(editing: Customer | null, values: CustomerFormValues): Promise<void> {
    const live = this.live();
    const repository = this.repository;
    try {
      const { name, phone, email, level } = values;
      await this.track(
        editing
          ? repository.updateCustomer(idOf(editing), name, phone, email, level)
          : repository.createCustomer(name, phone, email, level),
      );
      void this.load('');
      if (live()) showSavedBar(savedText('Pelanggan', name, editing === null));
    } catch (error) {
      if (live()) showMessageBar({ text: `Gagal menyimpan: ${String(error)}`, tone: 'error' });
    }
  }

  async remove(customer: Customer): Promise<void> {
    const live = this.live();
    try {
      await this.track(this.repository.deleteCustomer(idOf(customer)));
      void this.load('');
      if (live()) showMessageBar({ text: 'Pelanggan berhasil dihapus', tone: 'success', durationMs: 4000 });
    } catch (error) {
      if (live()) showMessageBar({ text: withoutExceptionPrefix(error), tone: 'error' });
    }
  }
}

export const customersControllerProvider = provider(() => new CustomersController());
