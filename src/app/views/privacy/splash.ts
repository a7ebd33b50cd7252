// The start-up splash is a plain element of index.html; the privacy screen removes it once the
// configuration is loaded.
export function removeSplash(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  doc?.getElementById('splash')?.remove();
}
