// The landscape view: the landscape quote header, one chart (time-share for the period "0", else
// the K-line chart) in a three-page vertical pager that switches to the previous or next contract
// of the list, the period bar with the tool icons, the contract drawer and the tool mode's panel.
// Where the browser keeps the screen upright (an orientation lock is refused outside fullscreen),
// the view is drawn turned a quarter so that it fills the screen once the phone is turned.
import '@preact/signals';
import { useLayoutEffect } from 'preact/hooks';
import { u } from '../../../../state/appearance.ts';
import { find } from '../../../../state/registry.ts';
import { useWillPop } from '../../../../state/route_context.ts';
import { FontSizeSwitch } from '../../../../theme/font_size_switch.ts';
import { Icon } from '../../../../widgets/icon/icon.tsx';
import { AppBarType } from '../../app_bar_type.ts';
import { StockController } from '../../stock_controller.ts';
import { AppBarIcons } from '../../stock_icons.ts';
import { hasTool, iconMode, toolPanel } from '../../tool_panels.ts';
import { paneDividerColor } from '../../widgets/pane_colors.ts';
import { PubKeywordWidget } from '../../widgets/pub_keyword_widget.tsx';
import { KTab } from '../k_tab/k_tab.tsx';
import { PeriodBar } from '../period_bar.tsx';
import { TimeTab } from '../time_tab/time_tab.tsx';
import { DRAWER_WIDTH, LeftDrawer } from './left_drawer.tsx';
import { LandscapeController } from './landscape_controller.ts';
import { MyPageView } from './my_page_view.tsx';
import { toolIconName } from '../../tool_icon_names.ts';
import './landscape.css';

/** The icons of the bar while no tool mode is on: 1 time-share, 2 K-line. */
export const config: ReadonlyMap<number, readonly string[]> = new Map([
  [1, ['refresh', 'paint_line', 'order']],
  [2, ['refresh', 'paint_line', 'order', 'ana']],
]);

/** The icons while a tool mode is on. */
export const activeConfig: ReadonlyMap<AppBarType, readonly string[]> = new Map([
  [AppBarType.analysis, ['refresh', 'ana']],
  [AppBarType.order, ['refresh', 'order']],
  [AppBarType.paintOrder, ['refresh', 'paint_line']],
]);

/** The bar's icon names now; a tool icon whose panel is not there is left out. */
export function landscapeIconNames(mode: AppBarType, activeK: string): string[] {
  const names = activeConfig.get(mode) ?? config.get(activeK === '0' ? 1 : 2) ?? [];
  return names.filter((name) => iconMode[name] === undefined || hasTool(iconMode[name]!));
}

const PORTRAIT = '(orientation: portrait)';

function turned(): boolean {
  return typeof matchMedia === 'function' && matchMedia(PORTRAIT).matches;
}

function BottomBar({ stock, landscape }: { stock: StockController; landscape: LandscapeController }) {
  const mode = stock.appBarType;
  const activeK = landscape.activeK;
  const idle = mode === AppBarType.nothing;
  return (
    <div class="landscape__bar" style={{ padding: `0 ${u(10)}` }}>
      <div class="landscape__periods" style={{ padding: `${u(4)} 0`, opacity: idle ? 1 : 0 }}>
        <PeriodBar
          main={landscape.periodList[0]!}
          more={landscape.periodList[1]!}
          active={activeK}
          rowWidth={`min(calc(100% - ${u(60)}), ${u(450)})`}
          moreWidth={60}
          onMain={(code) => {
            if (stock.appBarType === AppBarType.nothing) landscape.changeActiveK(code);
          }}
          onMore={(code) => landscape.changeActiveK(code)}
          testId="landscape-periods"
        />
      </div>
      <div style={{ width: u(20), flex: 'none' }} />
      {landscapeIconNames(mode, activeK).map((name) => (
        <button
          type="button"
          key={name}
          class="landscape__icon"
          data-icon={name}
          aria-label={toolIconName(name)}
          style={{ padding: `${u(5)} ${u(24)} ${u(5)} 0` }}
          onClick={() => stock.clickIcon(name, () => (stock.openDrawer = true))}
        >
          <Icon src={AppBarIcons[name]!} size={FontSizeSwitch.getFS(18)} color="var(--primaryColor)" />
        </button>
      ))}
    </div>
  );
}

export function Landscape() {
  const stock = find(StockController);
  const landscape = find(LandscapeController);
  useLayoutEffect(() => {
    landscape.enter();
    return () => landscape.leave();
  }, [landscape]);
  // The back action leaves the view instead of the screen.
  useWillPop(() => {
    stock.closeLandscape();
    return false;
  });
  void stock.version.value;
  void landscape.version.value;
  const mode = stock.appBarType;
  const Panel = mode === AppBarType.nothing ? undefined : toolPanel(mode);
  const drawer = stock.openDrawer;
  return (
    <div class="landscape" data-testid="landscape" data-period={landscape.activeK}>
      <div class="landscape__row">
        {drawer ? (
          <>
            <LeftDrawer landscape={landscape} />
            <div class="landscape__drawer-divider" style={{ background: paneDividerColor() }} />
          </>
        ) : null}
        <div class="landscape__main" style={{ width: drawer ? `calc(100% - ${u(DRAWER_WIDTH + 1)})` : '100%' }}>
          <PubKeywordWidget stockController={stock} />
          <MyPageView
            controller={landscape.pageController}
            physics={mode === AppBarType.nothing}
            turned={turned}
            onPageChanged={(page) => landscape.changeContract(page)}
          >
            {[<div />, landscape.activeK === '0' ? <TimeTab /> : <KTab />, <div />]}
          </MyPageView>
          <BottomBar stock={stock} landscape={landscape} />
        </div>
      </div>
      {Panel ? (
        <div class="landscape__tool" data-testid="tool-panel">
          <Panel />
        </div>
      ) : null}
    </div>
  );
}
