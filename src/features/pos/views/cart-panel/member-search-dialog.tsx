/*
 * Searches members and ties the chosen one to the current sale. The search text and results live
 * in a shared controller, which is opened when the dialog mounts and closed when it goes away.
 * Typing goes to that controller, and its watched state comes back as a spinner, an empty notice
 * or a list. A tap on a row updates the cart, tells the panel the name and closes the dialog;
 * "Batal" closes it with the cart untouched.
 */
import { Loader2, UserSearch } from 'lucide-react';
import { useEffect } from 'react';
import type { Customer } from '../../../../core/models/customer';
import { useRoute } from '../../../../kit/navigator';
import { read, useWatch } from '../../../../kit/provider';
import { DialogHeader } from '../../../../kit/widgets/dialog-header';
import { SearchField } from '../../../../kit/widgets/search-field';
import { cartControllerProvider } from '../../controllers/cart-controller';
import { memberSearchControllerProvider } from '../../controllers/member-search-controller';

export interface MemberSearchDialogProps {
  /** The picked member's name, for the panel's customer field. */
  onPicked: (name: string) => void;
}

/** Finds a member customer and attaches them to the cart. */
export function MemberSearchDialog({ onPicked }: MemberSearchDialogProps) {
  const { close } = useRoute();
  const search = read(memberSearchControllerProvider);
  const { query, results } = useWatch(memberSearchControllerProvider);

  // The cleanup runs however the dialog disappears, by a pick, "Batal" or its host unmounting, so
  // `close` need not be called by each of them. In React's development strict mode the pair runs
  // as open, close, open, so `open` must bear being repeated.
  useEffect(() => {
    search.open();
    return () => search.close();
  }, [search]);

  // The cart receives the whole member, the panel only a text for its field. A member without a
  // name puts "-" there, the same mark the row shows.
  const pick = (member: Customer) => {
    read(cartControllerProvider).selectCustomer(member);
    onPicked(member.name ?? '-');
    close();
  };

  // `results` has three meanings: null is still searching, an empty list is no match, anything
  // else is rows. The null test must come first, as reading `length` of null would throw. Row keys
  // include the index because ids may be absent: two such members get "-0" and "-1" instead of
  // clashing.
  return (
    <div className="flex w-[368px] max-w-full flex-col gap-3 rounded-2xl bg-white p-6 shadow-xl">
      <DialogHeader title="Cari Member CRM" icon={UserSearch} tone="info" />
      <div className="flex h-[280px] w-[320px] max-w-full flex-col gap-3">
        <SearchField
          autoFocus
          value={query}
          onChange={(text) => search.search(text)}
          placeholder="Cari nama / no. hp member..."
        />
        <div className="min-h-0 flex-1 overflow-y-auto">
          {results === null ? (
            <div className="flex h-full items-center justify-center">
              <Loader2 size={24} className="animate-spin text-slate-400" aria-label="Mencari member" />
            </div>
          ) : results.length === 0 ? (
            <div className="flex h-full items-center justify-center text-sm text-slate-500">
              Member tidak ditemukan
            </div>
          ) : (
            <ul className="divide-y divide-slate-100">
              {results.map((member, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: member rows need not carry an id
                <li key={`${member.id ?? ''}-${index}`}>
                  <button
                    type="button"
                    onClick={() => pick(member)}
                    className="w-full px-2 py-2.5 text-left hover:bg-slate-50"
                  >
                    <span className="block text-sm font-semibold text-slate-900">{member.name ?? '-'}</span>
                    <span className="block text-xs text-slate-500">
                      {`${member.phone ?? ''} • ${member.points} Poin`}
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
      <div className="flex justify-end">
        <button type="button" className="app-button-outline" onClick={() => close()}>
          Batal
        </button>
      </div>
    </div>
  );
}
