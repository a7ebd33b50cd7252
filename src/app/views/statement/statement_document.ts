// The statement comes from the network, so it is shown as a document that can load nothing from
// outside and runs no script (the frame is sandboxed too); the dark look is plain CSS in it.

export const STATEMENT_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src data:";

/** Inverts the page onto a dark background; pictures are inverted back to their own colours. */
export const DARK_STATEMENT_STYLE = 'body {filter: invert(1);background-color: #191a1c} img {filter: invert(1);}';

/** The statement as the `srcdoc` of its frame. */
export function statementDocument(html: string, dark: boolean, parser: DOMParser = new DOMParser()): string {
  const doc = parser.parseFromString(html, 'text/html');
  // A refresh would load another page into the frame, which no content policy stops.
  for (const meta of doc.querySelectorAll('meta[http-equiv]')) {
    if (meta.getAttribute('http-equiv')?.trim().toLowerCase() === 'refresh') meta.remove();
  }
  const policy = doc.createElement('meta');
  policy.setAttribute('http-equiv', 'Content-Security-Policy');
  policy.setAttribute('content', STATEMENT_CSP);
  // First in the head, so that it holds before anything the document asks for.
  doc.head.prepend(policy);
  if (dark) {
    const style = doc.createElement('style');
    style.textContent = DARK_STATEMENT_STYLE;
    doc.head.append(style);
  }
  // Without a doctype the statement keeps the quirks-mode layout it was written for.
  return `${doc.doctype ? '<!DOCTYPE html>' : ''}${doc.documentElement.outerHTML}`;
}
