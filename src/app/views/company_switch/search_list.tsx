// The search results of the firm choice, with the typed text highlighted where the name holds it
// exactly as typed.
import '@preact/signals';
import { u } from '../../state/appearance.ts';
import { argbToCss, withAlpha } from '../../theme/color.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { myColors } from '../../theme/app_theme.ts';
import { translate } from '../../translations/translate.ts';
import type { CompanySwitchController } from './company_switch_controller.ts';

const BLUE = 0xff3b77b6;

/** The name cut at each exact occurrence of the typed text: [piece, highlighted?]. */
export function highlightPieces(name: string, typed: string): [string, boolean][] {
  // Splitting by an empty text would cut the name into single UTF-16 units with an empty highlight
  // between each, so an empty search gives the whole name as one plain piece.
  if (typed === '') return [[name, false]];
  // The match is case-sensitive and without overlap. "ABCAB" typed "AB" splits into "", "C", "",
  // which the loop turns into AB lit, C plain, AB lit.
  const parts = name.split(typed);
  const pieces: [string, boolean][] = [];
  parts.forEach((part, i) => {
    // Each gap between two parts stands for one removed occurrence, so the typed text is put back
    // before every part but the first. Joined again, the pieces give the name unchanged.
    if (i > 0) pieces.push([typed, true]);
    // A part is empty where the name begins or ends with the typed text, or where two occurrences
    // touch; it would only add an empty span.
    if (part !== '') pieces.push([part, false]);
  });
  return pieces;
}

export function SearchList({ controller, headerBackground }: { controller: CompanySwitchController; headerBackground: string }) {
  const colors = myColors();
  // Reading both signals through `value` during the render subscribes the list, so it draws again
  // when the text or the results change.
  const typed = controller.searchText.value;
  const results = controller.searchResult.value;
  const faint = argbToCss(withAlpha(colors.bottomTabColor, 102));
  return (
    <div class="search-list">
      <div class="search-list__header" style={{ height: u(36), background: headerBackground, color: faint, fontSize: u(FontSizeSwitch.getFS(16)) }}>
        {translate('搜索结果')}
      </div>
      {results.length === 0 ? (
        <p class="search-list__empty" style={{ marginTop: u(50), color: faint, fontSize: u(FontSizeSwitch.getFS(14)) }}>
          {translate('未匹配到搜索内容')}
        </p>
      ) : (
        results.map((firm, i) => {
          // A firm whose name is not a string still gets a row, with an empty label, and its tap
          // hands over "". The index in the key keeps firms with equal names apart.
          const name = typeof firm.name === 'string' ? firm.name : '';
          return (
            <button
              type="button"
              key={`${i}:${name}`}
              class="az-list-item search-list__row"
              style={{
                height: u(44),
                borderBottom: `${u(0.5)} solid ${argbToCss(colors.dividerColor)}`,
                color: argbToCss(colors.bottomTabColor),
                fontSize: u(FontSizeSwitch.getFS(16)),
              }}
              onClick={() => controller.onItemTap(name)}
            >
              <span>
                {highlightPieces(name, typed).map(([piece, lit], j) =>
                  lit ? (
                    <mark key={j} class="search-list__hit" style={{ color: argbToCss(BLUE) }}>
                      {piece}
                    </mark>
                  ) : (
                    <span key={j}>{piece}</span>
                  ),
                )}
              </span>
            </button>
          );
        })
      )}
    </div>
  );
}
