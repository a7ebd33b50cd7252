// "/webview": one firm page under a title, in a sandboxed frame, always with a way to open it in
// the browser (a page that refuses to be framed cannot be detected).
import '@preact/signals';
import { GlobalController } from '../../global/global_controller.ts';
import { fs, u } from '../../state/appearance.ts';
import { find } from '../../state/registry.ts';
import { isDarkThemeInstalled } from '../../theme/app_theme.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { translate } from '../../translations/translate.ts';
import { FitText } from '../../widgets/fit_text/fit_text.tsx';
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx';
import { WebviewController } from './webview_controller.ts';
import { planFrame } from './webview_frame.ts';
import './webview_page.css';

/** The closest a frame of another origin can be darkened: a filter on the whole frame. */
export const DARK_FILTER = 'invert(1) hue-rotate(180deg)';

export function WebviewPage() {
  const controller = find(WebviewController);
  const global = find(GlobalController);
  const url = controller.url.value;
  const plan = url === '' ? null : planFrame(url, { openAccountUrl: global.openAccountUrl.value });
  const dark = isDarkThemeInstalled() && controller.darkens;
  return (
    <div class="webview-page">
      <TitleBar title={<FitText text={controller.title.value} max={FontSizeSwitch.getFS(18)} min={8} />} />
      <div class="webview-page__body">
        {plan === null ? null : plan.ok ? (
          <>
            <iframe
              class="webview-page__frame"
              title={controller.title.value}
              src={plan.src}
              sandbox={plan.sandbox}
              allow={plan.allow}
              referrerpolicy="strict-origin-when-cross-origin"
              style={{ filter: dark ? DARK_FILTER : 'none', background: '#fff' }}
            />
            <a class="webview-page__open" href={plan.src} target="_blank" rel="noopener noreferrer" style={{ fontSize: fs(13), padding: `${u(6)} ${u(12)}` }}>
              {translate('在浏览器中打开')}
            </a>
          </>
        ) : (
          <p class="webview-page__refused" role="alert" style={{ fontSize: fs(14), padding: u(16) }}>
            {plan.message}
          </p>
        )}
      </div>
    </div>
  );
}
