// The device's text scale. Browsers have no scale factor of their own: a user's larger text shows
// as a larger root font size, so the factor is that size over the 16 px browsers start from.

export function textScaleFactor(doc: Document | undefined = globalThis.document): number {
  if (!doc?.documentElement || typeof getComputedStyle !== 'function') return 1;
  const size = Number.parseFloat(getComputedStyle(doc.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}
