// The quote header: last price, change and ratio, high, low, open, previous settlement, volume
// and open interest (and upright the trading sessions), in the upright three-column block or the
// landscape row with the drawer toggle, the watch-list button and the close button.
import '@preact/signals';
import { u } from '../../../state/appearance.ts';
import { FontSizeSwitch } from '../../../theme/font_size_switch.ts';
import { argbToCss } from '../../../theme/color.ts';
import { getCurrentLanguage, translate } from '../../../translations/translate.ts';
import { Formatter } from '../../../utils/formatter.ts';
import { UpDownColorUtils } from '../../../utils/up_down_color_utils.ts';
import { FitText } from '../../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../../widgets/icon/icon.tsx';
import { NO_VALUE, type SSData } from '../ss_data.ts';
import type { StockController } from '../stock_controller.ts';
import { AppBarIcons, StockIcons } from '../stock_icons.ts';
import { againstSettlement, changeColor, num, paneDividerColor } from './pane_colors.ts';
import './pub_keyword_widget.css';

export interface PubKeywordWidgetProps {
  ssData: SSData;
  stockController: StockController;
}

/** The texts and colours both layouts show. */
export function headerValues(ssData: SSData, hasPermission: boolean) {
  const shown = (text: string) => (num(text) === 0 ? NO_VALUE : text);
  const wholeNumber = (text: string) => {
    const n = Math.trunc(num(text));
    return Formatter.formatNumber(Number.isFinite(n) ? n : 0);
  };
  return {
    last: hasPermission ? ssData.lastPrice : translate('无权限'),
    change: ssData.change,
    ratio: ssData.changeRatio,
    changeColor: changeColor(ssData.change),
    high: shown(ssData.highPrice),
    highColor: againstSettlement(ssData.highPrice, ssData.preSettlePrice),
    low: shown(ssData.lowPrice),
    lowColor: againstSettlement(ssData.lowPrice, ssData.preSettlePrice),
    open: shown(ssData.openPrice),
    openColor: againstSettlement(ssData.openPrice, ssData.preSettlePrice),
    settlement: shown(ssData.preSettlePrice),
    volume: wholeNumber(ssData.volume),
    position: wholeNumber(ssData.position),
  };
}

function Cell({ label, value, color, testId }: { label: string; value: string; color?: string; testId: string }) {
  const size = FontSizeSwitch.getFS(16);
  return (
    <div class="pub-keyword__cell">
      <span class="pub-keyword__label" style={{ width: u(40), fontSize: u(size) }}>
        {translate(label)}
      </span>
      <span class="pub-keyword__value" data-testid={testId} style={{ color }}>
        <FitText text={value} max={size} min={8} />
      </span>
    </div>
  );
}

function Upright({ ssData, stockController }: PubKeywordWidgetProps) {
  const v = headerValues(ssData, stockController.hasPermission);
  return (
    <div class="pub-keyword" data-testid="quote-header">
      <div class="pub-keyword__columns">
        <div class="pub-keyword__last" style={{ color: v.changeColor }}>
          <span data-testid="header-last" class="pub-keyword__big">
            <FitText text={v.last} max={FontSizeSwitch.getFS(24)} min={10} />
          </span>
          <span data-testid="header-change" style={{ fontSize: u(FontSizeSwitch.getFS(14)) }}>
            {v.change}
          </span>
          <span data-testid="header-ratio" style={{ fontSize: u(FontSizeSwitch.getFS(14)) }}>
            {v.ratio}
          </span>
        </div>
        <div class="pub-keyword__column">
          <Cell label="最高" value={v.high} color={v.highColor} testId="header-high" />
          <Cell label="最低" value={v.low} color={v.lowColor} testId="header-low" />
          <Cell label="成交" value={v.volume} testId="header-volume" />
        </div>
        <div class="pub-keyword__column">
          <Cell label="开盘" value={v.open} color={v.openColor} testId="header-open" />
          <Cell label="前结" value={v.settlement} testId="header-settlement" />
          <Cell label="持仓" value={v.position} testId="header-position" />
        </div>
      </div>
      <div class="pub-keyword__sessions" style={{ padding: `${u(5)} ${u(10)}`, fontSize: u(FontSizeSwitch.getFS(16)) }}>
        <Icon src={StockIcons.clock} size={FontSizeSwitch.getFS(16)} />
        <span style={{ width: u(5) }} />
        <span class="pub-keyword__session-text" data-testid="header-sessions">
          <FitText text={ssData.tradeTime} max={FontSizeSwitch.getFS(16)} min={8} />
        </span>
      </div>
      <div class="pub-keyword__divider" style={{ background: paneDividerColor() }} />
    </div>
  );
}

function LandscapeCell({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <div class="pub-keyword__land-cell" style={{ height: u(20) }}>
      <span style={{ fontSize: u(FontSizeSwitch.getFS(14)) }}>{translate(label)}</span>
      <span class="pub-keyword__value" style={{ color }}>
        <FitText text={value} max={FontSizeSwitch.getFS(13)} min={6} />
      </span>
    </div>
  );
}

function Landscape({ ssData, stockController }: PubKeywordWidgetProps) {
  const v = headerValues(ssData, stockController.hasPermission);
  const contract = stockController.currentContract;
  const name = (getCurrentLanguage() === 'en_US' ? contract.en_name : contract.name) ?? '';
  const isMain = contract.no !== null && stockController.global.isMainCode(contract.no);
  void stockController.version.value;
  return (
    <div class="pub-keyword pub-keyword--land" data-testid="quote-header" style={{ height: u(49) }}>
      <div style={{ height: u(2) }} />
      <div class="pub-keyword__land-row">
        <span style={{ width: u(10) }} />
        <button type="button" class="pub-keyword__button" aria-label="drawer" onClick={() => (stockController.openDrawer = !stockController.openDrawer)}>
          <Icon src={stockController.openDrawer ? StockIcons.drawerRight : StockIcons.drawerLeft} size={FontSizeSwitch.getFS(24)} />
        </button>
        <div class="pub-keyword__land-contract" style={{ width: u(100), height: u(40) }}>
          <FitText text={name} max={FontSizeSwitch.getFS(18)} min={8} lines={2} />
          <span class="pub-keyword__code" style={{ fontSize: u(FontSizeSwitch.getFS(13)) }}>
            {contract.no ?? ''}
            {isMain ? <Icon src={StockIcons.main} size={FontSizeSwitch.getFS(10)} color={argbToCss(UpDownColorUtils.getUpColor())} label="main" /> : null}
          </span>
        </div>
        <div class="pub-keyword__land-quote" style={{ width: u(100), color: v.changeColor }}>
          <span style={{ fontSize: u(FontSizeSwitch.getFS(18)), lineHeight: u(24) }}>{v.last}</span>
          <span style={{ fontSize: u(FontSizeSwitch.getFS(13)), lineHeight: u(18) }}>{`${v.change}   ${v.ratio}`}</span>
        </div>
        <span style={{ width: u(5) }} />
        <div class="pub-keyword__land-column">
          <LandscapeCell label="最高" value={v.high} color={v.highColor} />
          <LandscapeCell label="前结" value={v.settlement} />
        </div>
        <div class="pub-keyword__land-column">
          <LandscapeCell label="开盘" value={v.open} color={v.openColor} />
          <LandscapeCell label="成交" value={v.volume} />
        </div>
        <div class="pub-keyword__land-column">
          <LandscapeCell label="最低" value={v.low} color={v.lowColor} />
          <LandscapeCell label="持仓" value={v.position} />
        </div>
        <span style={{ width: u(5) }} />
        <button
          type="button"
          class="pub-keyword__button"
          aria-label={stockController.isSelf ? 'del-self' : 'add'}
          onClick={() => (stockController.isSelf ? stockController.delSelf() : stockController.addSelf())}
        >
          <Icon src={stockController.isSelf ? AppBarIcons['del-self']! : AppBarIcons.add!} size={FontSizeSwitch.getFS(19)} color="var(--primaryColor)" />
        </button>
        <span style={{ width: u(20) }} />
        <button type="button" class="pub-keyword__button" aria-label="close" onClick={() => stockController.closeLandscape()}>
          <Icon src={StockIcons.close} size={FontSizeSwitch.getFS(16)} color="var(--primaryColor)" />
        </button>
        <span style={{ width: u(20) }} />
      </div>
      <div style={{ height: u(4) }} />
      <div class="pub-keyword__divider" style={{ background: paneDividerColor() }} />
    </div>
  );
}

export function PubKeywordWidget(props: PubKeywordWidgetProps) {
  return props.stockController.global.isFullScreen.value ? <Landscape {...props} /> : <Upright {...props} />;
}
