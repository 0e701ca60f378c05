/*
 * Shows a product's variants as a list and reports the one tapped through onSelected. Each row
 * gives the variant's full price, base plus adjustment, and adds the signed difference when it is
 * not zero. The dialog keeps no selection of its own: one tap both chooses and closes. The signed
 * money format is exported for the customization dialog too.
 */
import { ChevronRight } from 'lucide-react';
import type { ProductModel } from '../../../core/models/product-model';
import type { ProductVariantModel } from '../../../core/models/product-variant-model';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { useRoute } from '../../../kit/navigator';
import { DialogHeader } from '../../../kit/widgets/dialog-header';

export interface QuickVariantDialogProps {
  product: ProductModel;
  /**
   * Not called when the dialog is dismissed from its header.
   */
  onSelected: (variant: ProductVariantModel) => void;
}

/** "+Rp 5.000", "-Rp 2.000", or "+Rp 0" for no change. */
export function signedMoney(amount: number): string {
  // The sign is written here, so the formatter gets the absolute amount: -2000 becomes "-"
  // followed by the formatted 2000, without a second minus.
  return amount < 0
    ? `-${CurrencyFormatter.format(Math.abs(amount))}`
    : `+${CurrencyFormatter.format(amount)}`;
}

/** The variant picker the catalog opens for a product with variants. */
export function QuickVariantDialog({ product, onSelected }: QuickVariantDialogProps) {
  const { close } = useRoute();
  return (
    <div className="flex max-h-[80dvh] w-[360px] max-w-full flex-col overflow-hidden rounded-2xl bg-white shadow-xl">
      <DialogHeader
        title={product.name}
        subtitle="Pilih Varian Menu:"
        onClose={() => close()}
        className="border-b border-slate-100 px-4 py-3"
      />
      <ul className="flex-1 overflow-y-auto p-2">
        {product.variants.map((variant) => (
          <li key={variant.id}>
            <button
              type="button"
              className="flex w-full items-center gap-3 rounded-xl px-3 py-2.5 text-left hover:bg-slate-50"
              onClick={() => {
                // The close is requested before the callback runs, so anything onSelected opens
                // comes after it. Swapping the two could make close act on a newly opened route.
                close();
                onSelected(variant);
              }}
            >
              <span className="min-w-0 flex-1">
                <span className="block truncate text-sm font-semibold text-slate-900">{variant.name}</span>
                {variant.priceAdjustment !== 0 ? (
                  <span className="block text-xs font-medium text-blue-600">
                    {signedMoney(variant.priceAdjustment)}
                  </span>
                ) : null}
              </span>
              <span className="text-sm font-bold text-slate-900">
                {CurrencyFormatter.format(product.price + variant.priceAdjustment)}
              </span>
              <ChevronRight size={18} className="text-slate-400" />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
