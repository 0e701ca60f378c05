// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ModifierGroupModel } from '../../../core/models/modifier-group-model';
import { ProductModel } from '../../../core/models/product-model';
import { ProductVariantModel } from '../../../core/models/product-variant-model';
import { StorageService, storageServiceProvider } from '../../../core/storage/storage-service';
import { AppNavigator, NavigatorHost, showDialog } from '../../../kit/navigator';
import { overrideProviderForTests } from '../../../kit/provider';
import { createMemoryPreferenceStore } from '../../../platform/preferences';
import { MemorySecureStorage } from '../../../platform/secure-storage';
import { ProductCard } from './product-card';
import { QuickVariantDialog } from './quick-variant-dialog';

/**
 * Not a React hook despite its name. It puts a real StorageService over in-memory stores in place
 * of the provider's own, which is where resolveImageUrl reads the base address. Null skips the
 * write.
 */
async function useBaseUrl(url: string | null) {
  const storage = new StorageService(new MemorySecureStorage(), async () => createMemoryPreferenceStore());
  // The preference store comes from an asynchronous factory, so init is awaited before anything is
  // written.
  await storage.init();
  if (url !== null) await storage.setBaseUrl(url);
  // Must happen before the card is rendered, because the address is read during rendering.
  overrideProviderForTests(storageServiceProvider, storage);
}

/**
 * No change, a raise and a reduction: the three forms a price line can take. On the 20000 product
 * below they give 20000, 25000 and 18000.
 */
const variants = [
  new ProductVariantModel({ id: 1, name: 'Regular', priceAdjustment: 0 }),
  new ProductVariantModel({ id: 2, name: 'Large', priceAdjustment: 5000 }),
  new ProductVariantModel({ id: 3, name: 'Kecil', priceAdjustment: -2000 }),
];
/**
 * A group without options will do, since the card looks only at how many groups there are.
 */
const groups = [new ModifierGroupModel({ id: 9, name: 'Gula' })];

// The rows cover the branches of the function: absolute paths returned untouched, the API suffix
// removed with and without its final slash, and other bases stripped of one trailing slash. A path
// gains a leading slash only if it lacks one.
describe('ProductCard.resolveImageUrl', () => {
  it.each([
    [
      'an absolute https address, whatever the base',
      'https://api.example.com/api/pos',
      'https://cdn.x/a.jpg',
      'https://cdn.x/a.jpg',
    ],
    [
      'an absolute http address',
      'https://api.example.com/api/pos',
      'http://cdn.x/a.jpg',
      'http://cdn.x/a.jpg',
    ],
    [
      'a relative path under an API base',
      'https://api.example.com/api/pos',
      'uploads/menu/kopi.jpg',
      'https://api.example.com/uploads/menu/kopi.jpg',
    ],
    [
      'an API base with a trailing slash',
      'https://api.example.com/api/pos/',
      '/a.jpg',
      'https://api.example.com/a.jpg',
    ],
    [
      'a base with blanks around it',
      '  http://10.0.0.2:3000/api/pos  ',
      '/a.jpg',
      'http://10.0.0.2:3000/a.jpg',
    ],
    ['another base with a trailing slash', 'http://host/files/', 'a.jpg', 'http://host/files/a.jpg'],
    ['another base without one', 'http://host/files', '/a.jpg', 'http://host/files/a.jpg'],
  ])('joins %s', async (_label, base, path, expected) => {
    await useBaseUrl(base);
    expect(ProductCard.resolveImageUrl(path)).toBe(expected);
  });
});

describe('ProductCard', () => {
  // The promise is returned to Vitest, which waits for it, so the override is in place before a
  // test renders.
  beforeEach(() => useBaseUrl('http://127.0.0.1:9/api/pos'));

  it.each([
    ['variants only', variants, [], '3 varian'],
    ['modifier groups only', [], groups, 'Kustomisasi'],
    ['both', variants, groups, '3 varian • Kustomisasi'],
    ['neither', [], [], null],
  ])('shows the hint line for %s', (_label, v, g, hint) => {
    const product = new ProductModel({
      id: 5,
      name: 'Kopi Susu',
      price: 18000,
      variants: v,
      modifierGroups: g,
    });
    render(<ProductCard product={product} onTap={() => {}} />);
    // A missing hint line gives null here, so one assertion covers all four rows. textContent
    // joins the separate spans, which is how the count, the dot and the word form one string.
    expect(screen.queryByTestId('product-card-hint')?.textContent ?? null).toBe(hint);
    // The base price, never one changed by a variant.
    expect(screen.getByText('Rp 18.000')).toBeTruthy();
  });

  it('shows the restaurant icon and requests nothing without an image', () => {
    const product = new ProductModel({ id: 5, name: 'Teh', price: 8000, image: '' });
    const { container } = render(<ProductCard product={product} onTap={() => {}} />);
    // Without an image the card does not render NetworkImage at all, so there is no element that
    // could request anything.
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByLabelText('Tanpa gambar')).toBeTruthy();
  });

  it('shows a spinner while the image loads, then the image, or the icon when it fails', () => {
    const product = new ProductModel({ id: 5, name: 'Teh', price: 8000, image: 'uploads/teh.jpg' });
    const { container, rerender } = render(<ProductCard product={product} onTap={() => {}} />);
    // The node is kept so the same element can be checked before and after its load event.
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://127.0.0.1:9/uploads/teh.jpg');
    expect(screen.getByLabelText('Memuat gambar')).toBeTruthy();
    // Load and error are fired by hand, so the test does not depend on a server answering.
    fireEvent.load(img);
    expect(screen.queryByLabelText('Memuat gambar')).toBeNull();
    expect(img.hidden).toBe(false);
    const other = new ProductModel({ id: 5, name: 'Teh', price: 8000, image: 'uploads/hilang.jpg' });
    // Same product id and name, different image, and the component stays mounted. The finished
    // state of the first picture must not carry over, so the spinner has to return.
    rerender(<ProductCard product={other} onTap={() => {}} />);
    expect(screen.getByLabelText('Memuat gambar')).toBeTruthy();
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByLabelText('Tanpa gambar')).toBeTruthy();
  });

  it('runs onTap when the tile is tapped', () => {
    const onTap = vi.fn();
    render(<ProductCard product={new ProductModel({ id: 5, name: 'Teh', price: 1 })} onTap={onTap} />);
    fireEvent.click(screen.getByTestId('product-card-5'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('QuickVariantDialog', () => {
  const product = new ProductModel({ id: 5, name: 'Es Kopi', price: 20000, variants });

  // Starts a navigator with one base route and opens the dialog on top. done settles when the
  // dialog has closed; its initial value is there because TypeScript cannot see the assignment
  // inside the callback.
  function open() {
    const nav = new AppNavigator(() => <p>kasir</p>);
    render(<NavigatorHost navigator={nav} />);
    const onSelected = vi.fn();
    let done: Promise<unknown> = Promise.resolve();
    act(() => {
      done = showDialog(() => <QuickVariantDialog product={product} onSelected={onSelected} />);
    });
    return { nav, onSelected, done };
  }

  it('lists each variant with its change line and resulting price', () => {
    open();
    // textContent runs name, change and price together: Large reads +Rp 5.000 and then 20000 +
    // 5000. Regular has no change line, as its adjustment is 0.
    const rows = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(rows).toEqual(['RegularRp 20.000', 'Large+Rp 5.000Rp 25.000', 'Kecil-Rp 2.000Rp 18.000']);
    expect(screen.getByText('Pilih Varian Menu:')).toBeTruthy();
  });

  it('closes first and then hands over the tapped variant', async () => {
    const { nav, onSelected, done } = open();
    const seenRoutes: number[] = [];
    // Records how many routes exist at the moment of the callback. One means the dialog had
    // already gone; a call made before closing would record two.
    onSelected.mockImplementation(() => seenRoutes.push(nav.routes.length));
    act(() => screen.getByText('Large').click());
    // The handover follows the closing, so the assertions must wait for the dialog's promise.
    await done;
    expect(onSelected).toHaveBeenCalledWith(variants[1]);
    expect(seenRoutes).toEqual([1]);
  });

  it.each([
    ['its close button', () => screen.getByLabelText('Tutup').click()],
    ['the Escape key', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
  ])('adds nothing when closed with %s', async (_label, closeIt) => {
    const { nav, onSelected, done } = open();
    act(() => closeIt());
    // The promise settles on dismissal too. Waiting for it first means a late callback would still
    // be caught by the check that none was made.
    await done;
    expect(nav.routes).toHaveLength(1);
    expect(onSelected).not.toHaveBeenCalled();
  });
});
