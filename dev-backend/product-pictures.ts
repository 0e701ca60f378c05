/**
 * Small pictures for the seeded products, drawn here so a demo shows pictures without
 * fetching any: a tinted square with the product's initials, as SVG.
 */

const TINTS = ['#fde68a', '#bbf7d0', '#bfdbfe', '#fecaca', '#ddd6fe', '#fed7aa', '#a7f3d0', '#fbcfe8'];

function hashOf(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h;
}

const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );

/** The picture's address for a product name: "/storage/products/kopi-susu.svg". */
export function seededPicturePath(name: string): string {
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `/storage/products/${slug || 'menu'}.svg`;
}

export function productPictureSvg(name: string): string {
  const initials = name
    .split(/\s+/)
    .filter((w) => /^[A-Za-z0-9]/.test(w))
    .slice(0, 2)
    .map((w) => w[0].toUpperCase())
    .join('');
  const tint = TINTS[hashOf(name) % TINTS.length];
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">',
    `<rect width="160" height="160" fill="${tint}"/>`,
    '<circle cx="80" cy="80" r="46" fill="#ffffff" fill-opacity="0.55"/>',
    `<text x="80" y="96" text-anchor="middle" font-family="sans-serif" font-size="44" font-weight="700" fill="#334155">${escapeXml(initials)}</text>`,
    '</svg>',
  ].join('');
}
