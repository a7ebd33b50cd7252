// The overlay API: dialogs, toasts, the top banner and the loading overlay, callable from plain
// TypeScript. The root view installs the host that renders them; before that (or in code that runs
// without a view) nothing is shown and a console line says so.

export interface DialogOptions {
  /** Already translated title; "" hides it. */
  title?: string;
  /** Already translated body text (rendered as text, never as HTML). */
  content: string;
  /** Already translated button labels, left to right. */
  buttons: string[];
  /** Called with the index of the tapped button; the dialog closes first. */
  onTap?: (index: number) => void;
  /** Whether a tap beside the dialog closes it (no callback then). Default true. */
  barrierDismissible?: boolean;
  /**
   * A notice shown once at a time: while a dialog of this key is open, another of the same key
   * opens nothing (clicks queued on a refused control, for example, show its refusal once).
   */
  once?: string;
}

/** Whether a tap beside the dialog closes it: yes, unless its caller says otherwise. */
export function closesOnBarrierTap(options: DialogOptions): boolean {
  return options.barrierDismissible ?? true;
}

export type ToastDuration = 'short' | 'long';

export interface BannerOptions {
  title: string;
  body: string;
}

export interface OverlayHandle {
  close(): void;
}

export interface OverlayHost {
  showDialog(options: DialogOptions): OverlayHandle;
  showToast(text: string, duration: ToastDuration): void;
  /** Takes the toast on screen away at once. */
  dismissToast?(): void;
  showTopBanner(options: BannerOptions): void;
  showLoading(text?: string): void;
  dismissLoading(): void;
}

let host: OverlayHost | undefined;

export function setOverlayHost(next: OverlayHost | undefined): void {
  host = next;
}

/** Removes `expected` if it is still the installed host (a newer one stays). */
export function clearOverlayHost(expected: OverlayHost): void {
  if (host === expected) host = undefined;
}

export function hasOverlay(): boolean {
  return host !== undefined;
}

const nothing: OverlayHandle = { close() {} };

function noHost(what: string): void {
  console.info(`overlay: no overlay host, ${what} not shown`);
}

export function showDialog(options: DialogOptions): OverlayHandle {
  if (!host) {
    noHost('dialog');
    return nothing;
  }
  return host.showDialog(options);
}

export function showToast(text: string, duration: ToastDuration = 'short'): void {
  if (host) host.showToast(text, duration);
  else noHost('toast');
}

/** Takes the toast on screen away (a gesture that makes it stale, for example). */
export function dismissToast(): void {
  host?.dismissToast?.();
}

export function showTopBanner(options: BannerOptions): void {
  if (host) host.showTopBanner(options);
  else noHost('banner');
}

export function showLoading(text?: string): void {
  if (host) host.showLoading(text);
  else noHost('loading overlay');
}

export function dismissLoading(): void {
  host?.dismissLoading();
}
