/**
 * The web address at which guests order for a table by themselves: the self-order base
 * address, "/menu?table=" and the table's code as it stands. The base address is a
 * device setting; until one is stored the server's own scheme, host and port stand in.
 */
import type { StorageService } from '../../../core/storage/storage-service';
import { isValidBaseUrl } from '../../auth';

export const SELF_ORDER_BASE_URL_KEY = 'pos_self_order_base_url';

function withoutTrailingSlashes(text: string): string {
  return text.trim().replace(/\/+$/, '');
}

export function selfOrderBaseUrl(storage: StorageService): string {
  const stored = storage.preferences?.getString(SELF_ORDER_BASE_URL_KEY);
  if (stored && stored.trim() !== '') return withoutTrailingSlashes(stored);
  try {
    return new URL(storage.getBaseUrl()).origin;
  } catch {
    // No usable server address: the dialog says the link is not set.
    return '';
  }
}

/**
 * The link, or null when the base is not an absolute http or https address: guests
 * would otherwise be sent to a relative path or another kind of address.
 */
export function selfOrderLink(baseUrl: string, code: string): string | null {
  const base = withoutTrailingSlashes(baseUrl);
  if (!isValidBaseUrl(base)) return null;
  // The code is a typed text; encoded, an "&" or "#" in it cannot change the address.
  return `${base}/menu?table=${encodeURIComponent(code)}`;
}
