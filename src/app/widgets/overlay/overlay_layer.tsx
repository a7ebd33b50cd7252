// Draws the toast, the top banner and the loading overlay of an overlay model.
import '@preact/signals';
import { useRef, useState } from 'preact/hooks';
import { translate } from '../../translations/translate.ts';
import { StatusBanner } from '../status_banner/status_banner.tsx';
import type { BannerEntry, OverlayModel } from './overlay_host.tsx';
import './overlay.css';

/** A drag upwards of this many CSS pixels dismisses the banner. */
const SWIPE_DISMISS_PX = 24;

/**
 * The press position sits in a ref because it changes nothing on screen, while the offset is state
 * because it moves the box.
 */
function TopBanner({ entry, onDismiss }: { entry: BannerEntry; onDismiss: () => void }) {
  const start = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);
  const end = () => {
    // A release or cancel without a press before it is ignored.
    if (start.current === null) return;
    start.current = null;
    // The offset is negative upwards: -24 or less dismisses, -10 springs back to 0. On dismissal
    // it is left as it is, since a leaving entry no longer gets the inline transform.
    if (offset <= -SWIPE_DISMISS_PX) onDismiss();
    else setOffset(0);
  };
  return (
    <div
      class={`top-banner${entry.leaving ? ' top-banner--leaving' : ''}`}
      role="status"
      style={offset < 0 && !entry.leaving ? { transform: `translateY(${offset}px)` } : undefined}
      onPointerDown={(event) => {
        start.current = event.clientY;
        // Capture keeps the moves coming after the pointer leaves the banner; the optional call
        // skips it where the method does not exist.
        (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        // Clamped at 0, so a downward drag from 100 to 130 does not move the banner.
        if (start.current !== null) setOffset(Math.min(0, event.clientY - start.current));
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <span class="top-banner__bell" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="20" height="20">
          <path
            fill="currentColor"
            d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6V11a6 6 0 0 0-5-5.9V4a1 1 0 0 0-2 0v1.1A6 6 0 0 0 6 11v5l-2 2v1h16v-1z"
          />
        </svg>
      </span>
      <span class="top-banner__text">
        {entry.title ? <strong class="top-banner__title">{entry.title}</strong> : null}
        <span class="top-banner__body">{entry.body}</span>
      </span>
    </div>
  );
}

/**
 * Reading the three signals here redraws the layer when one changes. The banner's key is its id: a
 * new banner starts with fresh drag state, while the leaving copy keeps its id and therefore its
 * element.
 */
export function OverlayLayer({ model }: { model: OverlayModel }) {
  const toast = model.toast.value;
  const banner = model.banner.value;
  const loading = model.loading.value;
  return (
    <div class="overlay-layer">
      {banner ? <TopBanner key={banner.id} entry={banner} onDismiss={() => model.dismissBanner(banner.id)} /> : null}
      <StatusBanner />
      {loading ? (
        <div class="loading-overlay" role="progressbar" aria-busy="true" aria-label={loading.text || translate('加载中')}>
          <span class="loading-overlay__spinner" />
          {loading.text ? <span class="loading-overlay__text">{loading.text}</span> : null}
        </div>
      ) : null}
      {toast ? (
        <div key={toast.id} class="toast" role="alert">
          {toast.text}
        </div>
      ) : null}
    </div>
  );
}
