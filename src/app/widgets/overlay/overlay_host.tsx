// The overlay host the root view installs: dialogs become modal routes of the navigator, toasts,
// the top banner and the loading overlay are signals the overlay layer draws.
import { signal } from '../../state/observables.ts';
import type { Navigator } from '../../state/navigator.ts';
import {
  closesOnBarrierTap,
  type BannerOptions,
  type DialogOptions,
  type OverlayHandle,
  type OverlayHost,
  type ToastDuration,
} from '../../state/overlay.ts';
import { appTapGuard } from '../../utils/tap_guard.ts';
import { pushCustomDialog, showDialogOnce, type CustomDialogOptions } from '../dialog_widget/dialog_widget.tsx';

export const TOAST_MS: Readonly<Record<ToastDuration, number>> = { short: 2000, long: 3500 };
export const BANNER_MS = 6000;
export const BANNER_SLIDE_MS = 300;

export interface ToastEntry {
  id: number;
  text: string;
}

export interface BannerEntry {
  id: number;
  title: string;
  body: string;
  /** Sliding out; removed when the slide ends. */
  leaving: boolean;
}

export interface LoadingEntry {
  text: string | undefined;
}

let nextId = 1;

export class OverlayModel implements OverlayHost {
  readonly toast = signal<ToastEntry | null>(null);
  readonly banner = signal<BannerEntry | null>(null);
  readonly loading = signal<LoadingEntry | null>(null);
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private bannerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly navigator: Navigator) {}

  /** The shared dialog look; a missing title shows "提示" as the shared dialog's default does. */
  showDialog(options: DialogOptions): OverlayHandle {
    const dialog: CustomDialogOptions = {
      title: options.title,
      content: options.content,
      dismissible: closesOnBarrierTap(options),
      actionResp: options.onTap,
    };
    const route = options.once === undefined
      ? pushCustomDialog(this.navigator, options.buttons, dialog)
      : showDialogOnce(appTapGuard, options.once, this.navigator, options.buttons, dialog);
    return { close: () => void (route && this.navigator.removeRoute(route)) };
  }

  /** A new toast takes the place of the one on screen. */
  showToast(text: string, duration: ToastDuration): void {
    clearTimeout(this.toastTimer);
    const entry = { id: nextId++, text };
    this.toast.value = entry;
    this.toastTimer = setTimeout(() => {
      if (this.toast.peek() === entry) this.toast.value = null;
    }, TOAST_MS[duration] ?? TOAST_MS.short);
  }

  dismissToast(): void {
    clearTimeout(this.toastTimer);
    this.toast.value = null;
  }

  /** A new banner takes the place of the one on screen. */
  showTopBanner(options: BannerOptions): void {
    clearTimeout(this.bannerTimer);
    const entry: BannerEntry = { id: nextId++, title: options.title, body: options.body, leaving: false };
    this.banner.value = entry;
    this.bannerTimer = setTimeout(() => this.dismissBanner(entry.id), BANNER_MS);
  }

  /** Slides the banner out (a swipe up, or its time is over). */
  dismissBanner(id: number): void {
    const current = this.banner.peek();
    if (!current || current.id !== id || current.leaving) return;
    clearTimeout(this.bannerTimer);
    this.banner.value = { ...current, leaving: true };
    this.bannerTimer = setTimeout(() => {
      if (this.banner.peek()?.id === id) this.banner.value = null;
    }, BANNER_SLIDE_MS);
  }

  showLoading(text?: string): void {
    this.loading.value = { text };
  }

  dismissLoading(): void {
    this.loading.value = null;
  }

  dispose(): void {
    clearTimeout(this.toastTimer);
    clearTimeout(this.bannerTimer);
    this.toast.value = null;
    this.banner.value = null;
    this.loading.value = null;
  }
}
