// A developer page ("/test-page"): three expandable panels, at most one open at a time.
import { useState } from 'preact/hooks';
import { u } from '../../state/appearance.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { Icon } from '../../widgets/icon/icon.tsx';
import { Icons } from '../../widgets/icon/icons.ts';
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx';
import './test_page.css';

const PANELS = 3;
const ROWS = 5;

/**
 * Panels and rows are generated from the two counts and identified by their index, which is also
 * the number shown in a row's text.
 */
export function TestPage() {
  // The index of the open panel, or null for none. One value for the whole page is what prevents
  // two from being open: with 0 open, a click on panel 2 stores 2 and so closes 0.
  const [open, setOpen] = useState<number | null>(null);
  const size = u(FontSizeSwitch.getFS(15));
  return (
    <div class="test-page">
      <TitleBar title="测试" />
      <div class="test-page__list">
        {Array.from({ length: PANELS }, (_, panel) => {
          const expanded = open === panel;
          // A closed panel's rows stay rendered, so `inert` and aria-hidden are needed to keep
          // them from focus, clicks and screen readers.
          return (
            <section key={panel} class={`test-page__panel${expanded ? ' test-page__panel--open' : ''}`}>
              <button
                type="button"
                class="test-page__header"
                aria-expanded={expanded ? 'true' : 'false'}
                style={{ fontSize: size }}
                onClick={() => setOpen(expanded ? null : panel)}
              >
                <span>ceshi </span>
                <Icon src={Icons.expandMore} size={24} />
              </button>
              <div class="test-page__body" aria-hidden={expanded ? undefined : 'true'} inert={!expanded}>
                <div class="test-page__rows">
                  {Array.from({ length: ROWS }, (_, row) => (
                    <div key={row} class="test-page__row" style={{ fontSize: size }}>
                      {`${row}内容`}
                    </div>
                  ))}
                </div>
              </div>
            </section>
          );
        })}
      </div>
    </div>
  );
}
