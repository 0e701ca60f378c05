/**
 * The back office's access to the back end's promotions (voucher codes). No cache and no
 * local fallback: a list that cannot be read is empty, and a write that fails raises an
 * `AppException` whose message the screen shows. Answers are read into `Promotion` here,
 * and bodies are written under the back end's keys here.
 */

import { type ApiClient, type ApiResponse, apiClientProvider } from '../../../core/network/api-client';
import { answerOf, ensureDeleted, envelopeRecords, writtenRecord } from '../../../core/network/envelope';
import { provider, read } from '../../../kit/provider';
import { Promotion, type PromotionInput } from '../models/promotion';

export const PromotionTexts = {
  createFailed: 'Gagal membuat promosi',
  updateFailed: 'Gagal memperbarui promosi',
  deleteFailed: 'Gagal menghapus promosi',
} as const;

/** The create and update body, keys in the order the back end expects. */
function promotionBody(input: PromotionInput) {
  return {
    name: input.name,
    code: input.code,
    type: input.type,
    discount_value: input.discountValue,
    min_purchase: input.minPurchase,
    usage_limit: input.usageLimit,
    end_date: input.endDate,
    is_active: input.isActive,
  };
}

export class PromotionRepository {
  constructor(private readonly api: ApiClient) {}

  /** The promotions in the server's order; empty on any failure. */
  async getPromotions(): Promise<Promotion[]> {
    try {
      return envelopeRecords((await this.api.get('/promotions')).data).map((json) =>
        Promotion.fromJson(json),
      );
    } catch {
      // The list shows empty; a refresh of the screen asks again.
      return [];
    }
  }

  createPromotion(input: PromotionInput): Promise<Promotion> {
    return this.write(() => this.api.post('/promotions', promotionBody(input)), PromotionTexts.createFailed);
  }

  updatePromotion(id: number, input: PromotionInput): Promise<Promotion> {
    return this.write(
      () => this.api.put(`/promotions/${Math.trunc(id)}`, promotionBody(input)),
      PromotionTexts.updateFailed,
    );
  }

  /** The card's switch: only the flag is sent. */
  setPromotionActive(id: number, active: boolean): Promise<Promotion> {
    return this.write(
      () => this.api.put(`/promotions/${Math.trunc(id)}`, { is_active: active }),
      PromotionTexts.updateFailed,
    );
  }

  async deletePromotion(id: number): Promise<void> {
    const res = await answerOf(
      () => this.api.delete(`/promotions/${Math.trunc(id)}`),
      PromotionTexts.deleteFailed,
    );
    ensureDeleted(res, PromotionTexts.deleteFailed);
  }

  private async write(send: () => Promise<ApiResponse<unknown>>, fallback: string): Promise<Promotion> {
    const res = await answerOf(send, fallback);
    return Promotion.fromJson(writtenRecord(res.data, fallback));
  }
}

/** The one repository over the shared server client. */
export const promotionRepositoryProvider = provider(() => new PromotionRepository(read(apiClientProvider)));
