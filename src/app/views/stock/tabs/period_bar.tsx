// The chart periods' button row with its "more" menu: the K-line tab's bar (seven periods, the
// month and hour periods in the menu) and the landscape view's (nine periods, the hour periods in
// the menu). The active period's button is blue; a menu period, when active, names the menu button.
import '@preact/signals';
import { useState } from 'preact/hooks';
import { u } from '../../../state/appearance.ts';
import { FontSizeSwitch } from '../../../theme/font_size_switch.ts';
import { translate } from '../../../translations/translate.ts';
import { FitText } from '../../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../../widgets/icon/icon.tsx';
import type { KTabType } from '../k_tab_type.ts';
import dropDown from '../../../../../assets/icons/arrow_drop_down.svg';
import './period_bar.css';

export interface PeriodBarProps {
  main: readonly KTabType[];
  more: readonly KTabType[];
  active: string;
  /** Width of the main row (CSS). */
  rowWidth: string;
  /** Width of the "more" button, in layout units. */
  moreWidth: number;
  /** A main-row button tapped. */
  onMain: (code: string) => void;
  /** A menu item chosen. */
  onMore: (code: string) => void;
  testId: string;
}

export function PeriodBar({ main, more, active, rowWidth, moreWidth, onMain, onMore, testId }: PeriodBarProps) {
  const [open, setOpen] = useState(false);
  const chosen = more.find((t) => t.code === active);
  const size = FontSizeSwitch.getFS(16);
  return (
    <div class="period-bar" data-testid={testId}>
      <div class="period-bar__row" style={{ width: rowWidth }}>
        {main.map((t) => (
          <button
            type="button"
            key={t.code}
            class={`period-bar__button${t.code === active ? ' period-bar__button--active' : ''}`}
            data-code={t.code}
            style={{ height: u(28), padding: `${u(1)} ${u(5)}` }}
            onClick={() => onMain(t.code)}
          >
            <FitText text={translate(t.label)} max={size} min={8} />
          </button>
        ))}
      </div>
      <div class="period-bar__more-box">
        <button
          type="button"
          class={`period-bar__button period-bar__more${chosen ? ' period-bar__button--active' : ''}`}
          data-testid={`${testId}-more`}
          style={{ width: u(moreWidth), height: u(28) }}
          onClick={() => setOpen(!open)}
        >
          <FitText text={translate(chosen ? chosen.label : '更多')} max={size} min={8} />
          <Icon src={dropDown} size={FontSizeSwitch.getFS(14)} color={chosen ? '#fff' : 'var(--primaryColor)'} />
        </button>
        {open ? (
          <>
            <button type="button" class="period-bar__scrim" aria-label={translate('关闭菜单')} onClick={() => setOpen(false)} />
            <div class="period-bar__menu" role="menu" style={{ top: `calc(100% + ${u(10)})`, maxWidth: u(80) }}>
              {more.map((t) => (
                <button
                  type="button"
                  role="menuitem"
                  key={t.code}
                  class="period-bar__item"
                  data-code={t.code}
                  style={{ height: u(36) }}
                  onClick={() => {
                    setOpen(false);
                    onMore(t.code);
                  }}
                >
                  <FitText text={translate(t.label)} max={size} min={8} />
                </button>
              ))}
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}
