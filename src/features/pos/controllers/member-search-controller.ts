/**
 * The member search dialog's state: the typed text and the members found for it. Every
 * change of the text asks once; only the answer to the newest text is shown, and an answer
 * that arrives after the dialog closed is dropped.
 */

import type { Customer } from '../../../core/models/customer';
import { provider, read, ScreenController } from '../../../kit/provider';
import { noteSwallowed } from '../../../platform/platform-log';
import { posRepositoryProvider } from '../repositories/pos-repository';

export interface MemberSearchState {
  readonly query: string;
  /** The members found; null while the search for `query` runs. */
  readonly results: readonly Customer[] | null;
}

export class MemberSearchController extends ScreenController<MemberSearchState> {
  /** The text last asked about in this opening; null before the first search. */
  private asked: string | null = null;

  constructor() {
    super(() => ({ query: '', results: null }));
  }

  override open(): void {
    this.asked = null;
    super.open();
  }

  /** The empty search lists the members at once. */
  protected opening(): void {
    this.search('');
  }

  search(query: string): void {
    this.patch({ query });
    if (this.asked === query) return;
    this.asked = query;
    this.patch({ results: null });
    const current = this.newestOf('search');
    // Never fails: the server's members, else the local member cache, possibly none.
    void this.track(
      read(posRepositoryProvider)
        .searchCustomers(query)
        .catch((error: unknown) => {
          // The search itself falls back to the cache; what still fails shows no members.
          noteSwallowed('member search', error);
          return [] as Customer[];
        })
        .then((results) => {
          if (current()) this.patch({ results });
        }),
    );
  }
}

export const memberSearchControllerProvider = provider(() => new MemberSearchController());
