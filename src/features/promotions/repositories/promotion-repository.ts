/**
 * The back office's access to the back end's promotions (voucher codes). No cache and no
 * local fallback: a list that cannot be read is empty, and a write that fails raises an
 * `AppException` whose message the screen shows. Records keep the back end's keys.
 */

import { type ApiClient, type ApiResponse, apiClientProvider } from '../../../core/network/api-client';
import { answerOf, ensureDeleted, envelopeRecords, writtenRecord } from '../../../core/network/envelope';
import type { JsonMap } from '../../../core/utils/json-readers';
import { provider, read } from '../../../kit/provider';

export const PromotionTexts = {
  createFailed: 'Gagal membuat promosi',
  updateFailed: 'Gagal memperbarui promosi',
  deleteFailed: 'Gagal menghapus promosi',
} as const;

export class PromotionRepository {
  private readonly api: ApiClient;

  constructor(api?: ApiClient) {
    this.api = api ?? read(apiClientProvider);
  }

  /** The promotions in the server's order; empty on any failure. */
  async getPromotions(): Promise<JsonMap[]> {
    try {
      return envelopeRecords((await this.api.get('/promotions')).data);
    } catch {
      // The list shows empty; a refresh of the screen asks again.
      return [];
    }
  }

  createPromotion(body: JsonMap): Promise<JsonMap> {
    return this.write(() => this.api.post('/promotions', body), PromotionTexts.createFailed);
  }

  updatePromotion(id: number, body: JsonMap): Promise<JsonMap> {
    return this.write(() => this.api.put(`/promotions/${Math.trunc(id)}`, body), PromotionTexts.updateFailed);
  }

  async deletePromotion(id: number): Promise<void> {
    const res = await answerOf(
      () => this.api.delete(`/promotions/${Math.trunc(id)}`),
      PromotionTexts.deleteFailed,
    );
    ensureDeleted(res, PromotionTexts.deleteFailed);
  }

  private async write(send: () => Promise<ApiResponse<unknown>>, fallback: string): Promise<JsonMap> {
    const res = await answerOf(send, fallback);
    return writtenRecord(res.data, fallback);
  }
}

/** The one repository over the shared server client. */
export const promotionRepositoryProvider = provider(() => new PromotionRepository());
