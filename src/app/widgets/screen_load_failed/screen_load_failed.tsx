// Shown in place of a screen whose code could not be fetched. A network failure offers to fetch it
// again (the rest of the app, its sockets included, keeps running); a file gone after a new build
// offers to reload the page, which brings the new build.
import '@preact/signals';
import { fs, u } from '../../state/appearance.ts';
import type { ScreenFailure } from '../../state/route.ts';
import { translate } from '../../translations/translate.ts';
import { TitleBar } from '../title_bar/title_bar.tsx';
import './screen_load_failed.css';

export const SCREEN_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';
export const SCREEN_GONE_TEXT = '应用已更新，请重新加载页面';

export interface ScreenLoadFailedProps {
  failure: ScreenFailure;
  onRetry: () => void;
  onReload?: () => void;
}

export function ScreenLoadFailed({ failure, onRetry, onReload = () => window.location.reload() }: ScreenLoadFailedProps) {
  const gone = failure === 'gone';
  return (
    <div class="screen-load-failed">
      {/* The way back stays, as on every screen. */}
      <TitleBar title="" />
      <div class="screen-load-failed__body" role="alert" style={{ gap: u(16), padding: u(24) }}>
        <p class="screen-load-failed__text" style={{ fontSize: fs(15) }}>
          {translate(gone ? SCREEN_GONE_TEXT : SCREEN_LOAD_FAILED_TEXT)}
        </p>
        <button
          type="button"
          class="screen-load-failed__button"
          style={{ fontSize: fs(15), padding: `${u(8)} ${u(28)}`, borderRadius: u(4) }}
          onClick={gone ? onReload : onRetry}
        >
          {translate(gone ? '重新加载' : '重试')}
        </button>
      </div>
    </div>
  );
}
