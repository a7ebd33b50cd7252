// "/zb-desc": the indicators by category, each with its description. Read-only, no state.
import '@preact/signals';
import { u } from '../../state/appearance.ts';
import { translate } from '../../translations/translate.ts';
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx';
import { zbDescMap } from './zb_desc.ts';
import './zb_desc_page.css';

/**
 * Spreads the map into category and entry pairs and renders one section per pair, in map order.
 * Texts go through translate during the render, while the key is printed as it stands. The body
 * has tabIndex 0 so that it can take focus and be scrolled from the keyboard.
 */
export function ZbDesc() {
  return (
    <div class="zb-desc">
      <TitleBar title={translate('指标说明')} />
      <div class="zb-desc__body" tabIndex={0}>
        {[...zbDescMap].map(([category, entries]) => (
          <section key={category} class="zb-desc__category">
            <h2 class="zb-desc__heading" style={{ paddingLeft: u(5) }}>
              {translate(category)}
            </h2>
            {entries.map((entry) => (
              <p key={entry.key} class="zb-desc__entry" style={{ paddingLeft: u(15) }}>
                {entry.key}：{translate(entry.desc)}
              </p>
            ))}
          </section>
        ))}
      </div>
    </div>
  );
}
