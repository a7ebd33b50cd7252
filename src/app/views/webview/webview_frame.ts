// How a firm page is framed: only https pages (plain http only on this machine, for tests), in a
// sandbox; the account-opening page may ask for the camera, for its own origin only.
import { checkSecureAddress } from '../../utils/secure_address.ts';

export type FramePlan =
  | { ok: true; src: string; sandbox: string; allow: string }
  | { ok: false; message: string };

const BASE_SANDBOX = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];

function appOrigin(page: string | undefined): string | null {
  try {
    return page ? new URL(page).origin : null;
  } catch {
    return null;
  }
}

/**
 * The frame for `address`. A page of another origin keeps its own origin (its cookies and storage
 * work); a page of the app's own origin runs in an opaque one, so it cannot reach into the app.
 */
export function planFrame(address: string, options: { openAccountUrl: string; page?: string }): FramePlan {
  const page = options.page ?? (typeof location === 'undefined' ? undefined : location.href);
  const checked = checkSecureAddress(address, page);
  if (!checked.ok) return checked;
  const origin = new URL(checked.url).origin;
  const sandbox = origin === appOrigin(page) ? BASE_SANDBOX : [...BASE_SANDBOX, 'allow-same-origin'];
  let allow = '';
  if (options.openAccountUrl !== '') {
    const account = checkSecureAddress(options.openAccountUrl, page);
    if (account.ok && account.url === checked.url) allow = `camera ${origin}`;
  }
  return { ok: true, src: checked.url, sandbox: sandbox.join(' '), allow };
}
