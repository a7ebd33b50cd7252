// The firm choice: search row, letter groups with sticky headers, the A–Z bar and its bubble.
import '@preact/signals';
import { fs, u } from '../../state/appearance.ts';
import { appNavigator } from '../../state/navigator.ts';
import { find } from '../../state/registry.ts';
import { argbToCss, withAlpha } from '../../theme/color.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { isDarkThemeInstalled, myColors } from '../../theme/app_theme.ts';
import { translate } from '../../translations/translate.ts';
import { AzListCursor, AzListIndexBar, AzListItemView } from '../../widgets/az_list/az_list.tsx';
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx';
import { CompanySwitchController } from './company_switch_controller.ts';
import { SearchList } from './search_list.tsx';
import './company_switch_page.css';

/**
 * Draws one of two bodies, the letter groups with the index bar or the search results, from the
 * controller's signals. Input, focus and taps go straight to the controller, whose changed signals
 * redraw the page. The elements it needs for blurring and scrolling are handed back through refs.
 */
export function CompanySwitchPage() {
  const controller = find(CompanySwitchController);
  const colors = myColors();
  // Also passed to SearchList, so the headers have the same background in both views. The light
  // value is ARGB: full alpha, then 0xef for red, green and blue.
  const headerBackground = argbToCss(isDarkThemeInstalled() ? colors.increaseDeacreaseBtnBgColor : 0xffefefef);
  // Undefined while no firm is chosen, which equals no name, so no row is marked.
  const current = controller.currentFirm.value.name;
  // Depends on the text, not on the focus: a focused but empty field shows the cancel button and
  // still the groups.
  const searching = controller.searchText.value !== '';
  const info = controller.cursorInfo.value;
  // The back button needs a route beneath this one, so it is absent when the list is the first
  // page. The cancel button prevents the default of pointerdown to keep the focus in the field:
  // with an empty text, a blur would set isSearching to false and remove the button before its
  // click arrived.
  return (
    <div class="company-switch">
      <TitleBar title={translate('请选择期货公司')} back={appNavigator.stack.value.length > 1} />
      <div class="company-switch__search" style={{ padding: `${u(8)} ${u(12)}`, gap: u(10) }}>
        <input
          ref={(el) => {
            // Receives null when the input is unmounted, so the controller does not keep a dead
            // element; its blur calls allow for null.
            controller.searchField = el;
          }}
          class="company-switch__field"
          type="search"
          value={controller.searchText.value}
          placeholder={translate('请输入期货公司名称')}
          style={{
            height: u(36),
            border: `1px solid ${argbToCss(colors.dividerColor)}`,
            borderRadius: u(18),
            fontSize: fs(14),
            color: argbToCss(colors.bottomTabColor),
          }}
          onInput={(event) => controller.changeSearchText((event.currentTarget as HTMLInputElement).value)}
          onFocus={() => controller._onFocusChange(true)}
          onBlur={() => controller._onFocusChange(false)}
        />
        {controller.isSearching.value ? (
          <button
            type="button"
            class="company-switch__cancel"
            style={{ color: argbToCss(withAlpha(colors.bottomTabColor, 128)), fontSize: fs(16) }}
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => controller.onCancle()}
          >
            {translate('取消')}
          </button>
        ) : null}
      </div>
      <div class="company-switch__body">
        {searching ? (
          <div class="company-switch__scroll">
            <SearchList controller={controller} headerBackground={headerBackground} />
          </div>
        ) : (
          <div class="company-switch__scroll" style={{ paddingRight: u(30) }}>
            {controller.contactList.value.map((group, groupIndex) => (
              <section key={group.section} class="company-switch__group" data-section={group.section}>
                <h2
                  class="company-switch__header"
                  style={{
                    height: u(36),
                    background: headerBackground,
                    color: argbToCss(withAlpha(colors.bottomTabColor, 102)),
                    fontSize: u(FontSizeSwitch.getFS(14)),
                  }}
                >
                  {group.section}
                </h2>
                {group.names.map((name, i) => (
                  <div
                    key={`${i}:${name}`}
                    ref={(el) => {
                      // Only the first row of a group matters, as that is what showLetter scrolls
                      // to. The key is the group's position, which equals the letter's position in
                      // the index bar, and the check on el skips the null passed at unmount.
                      if (i === 0 && el && !controller.sliverContexts.has(groupIndex)) controller.sliverContexts.set(groupIndex, el);
                    }}
                  >
                    <AzListItemView name={name} isCurrent={name === current} onTap={(tapped) => controller.onItemTap(tapped)} />
                  </div>
                ))}
              </section>
            ))}
          </div>
        )}
        {info ? <AzListCursor title={info.title} /> : null}
        {!searching ? (
          <AzListIndexBar
            symbols={controller.symbols.value}
            onTouch={(index, offset) => controller.showLetter(index, offset)}
            onEnd={() => controller.hideLetter()}
          />
        ) : null}
      </div>
    </div>
  );
}
