// The quote header: last price, change and ratio, high, low, open, previous settlement, volume
// and open interest (and upright the trading sessions), in the upright three-column block or the
// landscape row with the drawer toggle, the watch-list button and the close button.
import { useComputed, type ReadonlySignal } from '@preact/signals';
import { u } from '../../../state/appearance.ts';
import { FontSizeSwitch } from '../../../theme/font_size_switch.ts';
import { argbToCss } from '../../../theme/color.ts';
import { getCurrentLanguage, translate } from '../../../translations/translate.ts';
import { Formatter } from '../../../utils/formatter.ts';
import { UpDownColorUtils } from '../../../utils/up_down_color_utils.ts';
import { FitText } from '../../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../../widgets/icon/icon.tsx';
import { NO_VALUE, type SSData } from '../ss_data.ts';
import { LiveText, type LiveValue } from './live_text.tsx';
import '../../../widgets/live_cells/live_cells.css';
import type { StockController } from '../stock_controller.ts';
import { AppBarIcons, StockIcons } from '../stock_icons.ts';
import { againstSettlement, changeColor, num, paneDividerColor } from './pane_colors.ts';
import './pub_keyword_widget.css';

/**
 * Both layouts take these same props, so the switch at the end of the file can pass them on
 * unchanged.
 */
export interface PubKeywordWidgetProps {
  /** The header reads the quote record from the controller, cell by cell, as it changes. */
  stockController: StockController;
}

/** The texts and colours both layouts show. */
export function headerValues(ssData: SSData, hasPermission: boolean) {
  // A price of 0 and a text that is no number both read as 0 through num, so both show the
  // NO_VALUE placeholder. Any other text is shown exactly as it came, with its own decimals.
  const shown = (text: string) => (num(text) === 0 ? NO_VALUE : text);
  // Cuts decimals towards zero before formatting, so "1234.9" counts as 1234. A text that is no
  // number becomes 0 here, not the placeholder the prices use.
  const wholeNumber = (text: string) => {
    const n = Math.trunc(num(text));
    // num already turns NaN into 0, but an infinite value would pass through it and Math.trunc;
    // this check sends that to 0 as well.
    return Formatter.formatNumber(Number.isFinite(n) ? n : 0);
  };
  // Only the last price gives way to a notice when permission is lacking; the other fields are
  // filled in either way. Colours are worked out from the raw record texts, not from the texts
  // after shown(). Last price, change and ratio share changeColor, which follows the sign of the
  // change, while high, low and open are each compared with the previous settlement.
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

/**
 * Derived from the return value, so a field added to headerValues can be picked by the cells
 * without a second declaration.
 */
type Values = ReturnType<typeof headerValues>;

/**
 * Takes the signal and a picker instead of a finished text. values.value is read only inside the
 * function handed to LiveText, never in the body of Cell, so rendering the label does not depend
 * on the quote.
 */
function Cell({ values, label, pick, testId }: { values: ReadonlySignal<Values>; label: string; pick: (v: Values) => LiveValue; testId: string }) {
  // One size serves both the label and its value. The label may shrink from it down to 8 to fit
  // its box, where the padding leaves 36 of the 40 units for text; the value's height is 1.4 times
  // the size.
  const size = FontSizeSwitch.getFS(16);
  return (
    <div class="pub-keyword__cell">
      {/* The label keeps a gap before its value: a word that fills the box ("Prev.Sett") shrinks into it. */}
      <span class="pub-keyword__label" style={{ width: u(40), paddingRight: u(4), boxSizing: 'border-box', fontSize: u(size) }}>
        <FitText text={translate(label)} max={size} min={8} />
      </span>
      <LiveText class="pub-keyword__value" cell testId={testId} style={{ fontSize: u(size), height: u(size * 1.4) }} read={() => pick(values.value)} />
    </div>
  );
}

/** The sessions change with the contract, not with quotes: this line alone re-renders for them
 * (a computed, so that a quote that leaves them as they were renders nothing). */
function SessionText({ stock }: { stock: StockController }) {
  // Reading the computed in this body subscribes this component to it. The same read in Upright
  // would make the whole block render again when the sessions change.
  const sessions = useComputed(() => stock.ssData.tradeTime).value;
  return (
    <span class="pub-keyword__session-text" data-testid="header-sessions">
      <FitText text={sessions} max={FontSizeSwitch.getFS(16)} min={8} />
    </span>
  );
}

/**
 * Holds the three-column block. Its body never reads the quote record directly: the cells get
 * functions or the computed itself, so keep new fields behind live() or Cell instead of reading
 * values.value here.
 */
function Upright({ stockController }: PubKeywordWidgetProps) {
  const stock = stockController;
  // Worked out once per quote for all the cells, each of which picks its own.
  const values = useComputed(() => headerValues(stock.ssData, stock.hasPermission));
  // Wraps a picker into a function without arguments that LiveText can call. Reading values.value
  // is put off until that call, which keeps the read out of the render of Upright.
  const live = (pick: (v: Values) => LiveValue) => () => pick(values.value);
  return (
    <div class="pub-keyword" data-testid="quote-header">
      <div class="pub-keyword__columns">
        <div class="pub-keyword__last">
          <LiveText testId="header-last" class="pub-keyword__big" cell style={{ fontSize: u(FontSizeSwitch.getFS(24)), height: u(FontSizeSwitch.getFS(24) * 1.2) }} read={live((v) => ({ text: v.last, color: v.changeColor }))} />
          <LiveText testId="header-change" class="pub-keyword__small" cell style={{ fontSize: u(FontSizeSwitch.getFS(14)), height: u(FontSizeSwitch.getFS(14) * 1.3) }} read={live((v) => ({ text: v.change, color: v.changeColor }))} />
          <LiveText testId="header-ratio" class="pub-keyword__small" cell style={{ fontSize: u(FontSizeSwitch.getFS(14)), height: u(FontSizeSwitch.getFS(14) * 1.3) }} read={live((v) => ({ text: v.ratio, color: v.changeColor }))} />
        </div>
        <div class="pub-keyword__column">
          <Cell values={values} label="最高" pick={(v) => ({ text: v.high, color: v.highColor })} testId="header-high" />
          <Cell values={values} label="最低" pick={(v) => ({ text: v.low, color: v.lowColor })} testId="header-low" />
          <Cell values={values} label="成交" pick={(v) => ({ text: v.volume })} testId="header-volume" />
        </div>
        <div class="pub-keyword__column">
          <Cell values={values} label="开盘" pick={(v) => ({ text: v.open, color: v.openColor })} testId="header-open" />
          <Cell values={values} label="前结" pick={(v) => ({ text: v.settlement })} testId="header-settlement" />
          <Cell values={values} label="持仓" pick={(v) => ({ text: v.position })} testId="header-position" />
        </div>
      </div>
      <div class="pub-keyword__sessions" style={{ padding: `${u(5)} ${u(10)}`, fontSize: u(FontSizeSwitch.getFS(16)) }}>
        <Icon src={StockIcons.clock} size={FontSizeSwitch.getFS(16)} />
        <span style={{ width: u(5) }} />
        <SessionText stock={stock} />
      </div>
      <div class="pub-keyword__divider" style={{ background: paneDividerColor() }} />
    </div>
  );
}

/**
 * Unlike Cell, this one gets finished strings, so a new value reaches it only when Landscape
 * renders again. Without a color the value keeps the one from the stylesheet. The value may shrink
 * from 13 down to 6, while the label keeps its size.
 */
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

/**
 * Draws the row from one set of values taken during render, so the whole row is rendered again on
 * an update, in contrast to the cells of Upright.
 */
function Landscape({ stockController }: PubKeywordWidgetProps) {
  const v = headerValues(stockController.ssData, stockController.hasPermission);
  const contract = stockController.currentContract;
  // Only en_US takes the English name; every other language shows contract.name. A null or
  // undefined name becomes an empty text, since FitText is given a string.
  const name = (getCurrentLanguage() === 'en_US' ? contract.en_name : contract.name) ?? '';
  // The null test comes first so that isMainCode is not asked about a contract without a code. The
  // result decides whether the main-contract icon follows the code.
  const isMain = contract.no !== null && stockController.global.isMainCode(contract.no);
  // The value is thrown away; the read is what matters, because it subscribes this component to
  // the version signal. Without it, a bump of version alone would not render the row again.
  void stockController.version.value;
  // isSelf picks the icon, the label and the action of the watch-list button together, so a listed
  // contract shows the delete icon and calls delSelf, and another shows the add icon and calls
  // addSelf. Both handlers read the controller when clicked, not the state at the last render.
  return (
    <div class="pub-keyword pub-keyword--land" data-testid="quote-header" style={{ height: u(49) }}>
      <div style={{ height: u(2) }} />
      <div class="pub-keyword__land-row">
        <span style={{ width: u(10) }} />
        <button type="button" class="pub-keyword__button" data-icon="drawer" aria-label={translate('合约列表')} aria-expanded={stockController.openDrawer ? 'true' : 'false'} onClick={() => (stockController.openDrawer = !stockController.openDrawer)}>
          <Icon src={stockController.openDrawer ? StockIcons.drawerRight : StockIcons.drawerLeft} size={FontSizeSwitch.getFS(24)} />
        </button>
        <div class="pub-keyword__land-contract" style={{ width: u(100), height: u(40) }}>
          <FitText text={name} max={FontSizeSwitch.getFS(18)} min={8} lines={2} />
          <span class="pub-keyword__code" style={{ fontSize: u(FontSizeSwitch.getFS(13)) }}>
            {contract.no ?? ''}
            {isMain ? <Icon src={StockIcons.main} size={FontSizeSwitch.getFS(10)} color={argbToCss(UpDownColorUtils.getUpColor())} label={translate('主力')} /> : null}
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
          data-icon={stockController.isSelf ? 'del-self' : 'add'}
          aria-label={translate(stockController.isSelf ? '删除自选' : '添加自选')}
          onClick={() => (stockController.isSelf ? stockController.delSelf() : stockController.addSelf())}
        >
          <Icon src={stockController.isSelf ? AppBarIcons['del-self']! : AppBarIcons.add!} size={FontSizeSwitch.getFS(19)} color="var(--primaryColor)" />
        </button>
        <span style={{ width: u(20) }} />
        <button type="button" class="pub-keyword__button" data-icon="close" aria-label={translate('关闭')} onClick={() => stockController.closeLandscape()}>
          <Icon src={StockIcons.close} size={FontSizeSwitch.getFS(16)} color="var(--primaryColor)" />
        </button>
        <span style={{ width: u(20) }} />
      </div>
      <div style={{ height: u(4) }} />
      <div class="pub-keyword__divider" style={{ background: paneDividerColor() }} />
    </div>
  );
}

/**
 * Reads isFullScreen during render, so a change of that signal swaps the layout. The two layouts
 * are separate components, so the old one is unmounted and each keeps its own hooks; Upright uses
 * useComputed and Landscape uses none.
 */
export function PubKeywordWidget(props: PubKeywordWidgetProps) {
  return props.stockController.global.isFullScreen.value ? <Landscape {...props} /> : <Upright {...props} />;
}
