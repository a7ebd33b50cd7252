// The daily statement screen ("/statement"): the day button, then the statement or the empty view.
import '@preact/signals';
import { useMemo } from 'preact/hooks';
import noWarning from '../../../../assets/icons/no_warning.svg';
import { u } from '../../state/appearance.ts';
import { find } from '../../state/registry.ts';
import { isDarkThemeInstalled } from '../../theme/app_theme.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { translate } from '../../translations/translate.ts';
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx';
import { StatementController } from './statement_controller.ts';
import { statementDocument } from './statement_document.ts';
import './statement_page.css';

/**
 * Shows the statement in a frame of its own, so its styles and the page's do not mix. The empty
 * sandbox lets none of its scripts run.
 */
function StatementView({ html, dark }: { html: string; dark: boolean }) {
  // Parsing is repeated only when the statement or the look changes. Other redraws pass the same
  // `srcdoc` text, so the frame is not reloaded.
  const doc = useMemo(() => statementDocument(html, dark), [html, dark]);
  return (
    <iframe
      class="statement-page__view"
      title={translate('日结单查询')}
      sandbox=""
      referrerpolicy="no-referrer"
      srcdoc={doc}
    />
  );
}

/**
 * Both signals are read here, so a choice redraws the page: the button shows the day and the empty
 * view returns until the last piece has come. The empty view also stays if the statement cannot be
 * unpacked.
 */
export function StatementPage() {
  const controller = find(StatementController);
  const html = controller.html.value;
  const time = controller.time.value;
  return (
    <div class="statement-page">
      <TitleBar title={translate('日结单查询')} />
      <button
        type="button"
        class="statement-page__day"
        style={{ fontSize: u(FontSizeSwitch.getFS(18)) }}
        onClick={() => controller.showDatePicker()}
      >
        {time === '' ? translate('交易日选择') : time}
      </button>
      {html === '' ? (
        <div class="statement-page__empty">
          <img src={noWarning} alt="" width={72} style={{ width: u(72) }} />
          <span class="statement-page__empty-text">{translate('暂无数据')}</span>
        </div>
      ) : (
        <StatementView html={html} dark={isDarkThemeInstalled()} />
      )}
    </div>
  );
}
