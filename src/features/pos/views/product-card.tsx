import { Loader2, UtensilsCrossed } from 'lucide-react';
import type { ProductModel } from '../../../core/models/product-model';
import { storageServiceProvider } from '../../../core/storage/storage-service';
import { CurrencyFormatter } from '../../../core/utils/currency-formatter';
import { read } from '../../../kit/provider';
import { NetworkImage } from '../../../platform/network-image';

export interface ProductCardProps {
  product: ProductModel;
  onTap: () => void;
}

/**
 * The full address of a product image. Uploads live at the host root, so a base address
 * of the API ("…/api/pos") loses that suffix before the path is joined to it.
 */
function resolveImageUrl(path: string): string {
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  let base = read(storageServiceProvider).getBaseUrl().trim();
  if (base.endsWith('/api/pos')) base = base.slice(0, -8);
  else if (base.endsWith('/api/pos/')) base = base.slice(0, -9);
  if (base.endsWith('/')) base = base.slice(0, -1);
  const rooted = path.startsWith('/') ? path : `/${path}`;
  return base + rooted;
}

function RestaurantIcon() {
  return <UtensilsCrossed size={28} className="text-slate-400" aria-label="Tanpa gambar" />;
}

/** The tile of one product in the catalog grid; the whole tile is one tap target. */
export function ProductCard({ product, onTap }: ProductCardProps) {
  const hasVariants = product.variants.length > 0;
  const hasGroups = product.modifierGroups.length > 0;
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid={`product-card-${product.id}`}
      className="flex h-full w-full flex-col gap-1.5 rounded-2xl border border-slate-100 bg-white p-2 text-left transition-shadow hover:shadow-md"
    >
      <div className="relative flex min-h-16 w-full flex-1 items-center justify-center overflow-hidden rounded-xl bg-slate-100">
        {product.image ? (
          <NetworkImage
            src={resolveImageUrl(product.image)}
            alt={product.name}
            className="absolute inset-0 h-full w-full rounded-xl object-cover"
            placeholder={
              <Loader2 size={16} className="animate-spin text-slate-300" aria-label="Memuat gambar" />
            }
            fallback={<RestaurantIcon />}
          />
        ) : (
          <RestaurantIcon />
        )}
      </div>
      <span className="line-clamp-2 h-[2lh] shrink-0 px-0.5 text-[13px] font-semibold leading-tight text-slate-900">
        {product.name}
      </span>
      {/* The hint's line is kept without a hint too, so names line up across a row of cards. */}
      {hasVariants || hasGroups ? (
        <span
          className="h-4 shrink-0 truncate px-0.5 text-[11px] leading-4 font-medium"
          data-testid="product-card-hint"
        >
          {hasVariants ? <span className="text-blue-600">{`${product.variants.length} varian`}</span> : null}
          {hasVariants && hasGroups ? <span className="text-slate-400"> • </span> : null}
          {hasGroups ? <span className="text-emerald-600">Kustomisasi</span> : null}
        </span>
      ) : (
        <span className="h-4 shrink-0" aria-hidden />
      )}
      <span className="shrink-0 px-0.5 text-sm font-bold text-slate-900">
        {CurrencyFormatter.format(product.price)}
      </span>
    </button>
  );
}

ProductCard.resolveImageUrl = resolveImageUrl;
