/**
 * The promotion manager's state: the back end's promotions, reloaded in full after every
 * change; nothing changes on screen ahead of the server's answer. An answer for a closed
 * screen, or for a load a newer one replaced, is dropped along with its message.
 */

import { requireRecordId } from '../../../core/models/record-id';
import { savedText, showMessageBar, showSavedBar } from '../../../kit/message-bar';
import { provider, read, ScreenController } from '../../../kit/provider';
import type { Promotion, PromotionInput } from '../models/promotion';
import { promotionRepositoryProvider } from '../repositories/promotion-repository';

export interface PromotionsState {
  readonly isLoading: boolean;
  readonly promotions: readonly Promotion[];
}

const initialState = (): PromotionsState => ({ isLoading: false, promotions: [] });

export class PromotionsController extends ScreenController<PromotionsState> {
  constructor() {
    super(initialState);
  }

  private get repository() {
    return read(promotionRepositoryProvider);
  }

  protected opening(): void {
    void this.load();
  }

  /** The list never fails to read: a failure reads as no promotions. */
  async load(): Promise<void> {
    const current = this.newestOf('load');
    this.patch({ isLoading: true });
    const promotions = await this.track(this.repository.getPromotions());
    if (current()) this.patch({ promotions, isLoading: false });
  }

  /** Runs one write, then reloads; a failure shows `prefix` and the error while the screen stays. */
  private async change(prefix: string, write: () => Promise<unknown>): Promise<void> {
    const live = this.live();
    try {
      await this.track(write());
      if (live()) void this.load();
    } catch (error) {
      if (live()) showMessageBar({ text: `${prefix}${String(error)}`, tone: 'error' });
    }
  }

  /** A promotion whose id does not read is refused with the rest of the switch's failures. */
  setActive(id: number | null, active: boolean): Promise<void> {
    return this.change('Gagal mengubah status: ', async () =>
      this.repository.setPromotionActive(requireRecordId(id), active),
    );
  }

  remove(id: number | null): Promise<void> {
    return this.change('Gagal menghapus: ', async () => this.repository.deletePromotion(requireRecordId(id)));
  }

  /** The form's save: a create when `id` is null; raises the failure for the form to show. */
  async save(id: number | null, input: PromotionInput): Promise<void> {
    const live = this.live();
    const repository = this.repository;
    await this.track(id === null ? repository.createPromotion(input) : repository.updatePromotion(id, input));
    if (!live()) return;
    void this.load();
    showSavedBar(savedText('Promosi', input.name, id === null));
  }
}

export const promotionsControllerProvider = provider(() => new PromotionsController());
