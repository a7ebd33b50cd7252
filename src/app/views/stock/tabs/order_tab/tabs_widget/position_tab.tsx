// The "持仓" tab: positions merged per exchange, contract and side ("合计") or one row per record
// ("明细"); a long press opens close all, quick close, quick reverse and take-profit/stop-loss
// under the row.
import '@preact/signals';
import { themeIsLight } from '../../../../../state/appearance.ts';
import { FontSizeSwitch } from '../../../../../theme/font_size_switch.ts';
import { translate } from '../../../../../translations/translate.ts';
import { OrderUtils } from '../../../../../utils/order_utils.ts';
import { TipUtils } from '../../../../../utils/tip_utils.ts';
import { FitText } from '../../../../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../../../../widgets/icon/icon.tsx';
import { Icons } from '../../../../../widgets/icon/icons.ts';
import { TableWidget } from '../widgets/table_widget.tsx';
import { textScaleFactor } from '../../../../../theme/text_scale.ts';
import { averagePrice, money, moneyInTotal, todayLots, yesterdayLots } from './cell_formats.ts';
import { stopProfitPageExists } from './row_actions.tsx';
import { column, fitted, fittedText, sideText, TableSwitch, type BarButton, type CellBuilder, type Row } from './tab_parts.tsx';
import type { TabsWidgetController } from './tabs_widget_controller.ts';

/** The positions' action bar; "设置止盈损" shows only once its page exists. */
export const expandBtns: readonly BarButton[] = [
  { name: '全部平仓', value: '0' },
  { name: '快捷平仓', value: '1' },
  { name: '快捷反手开仓', value: '2' },
  { name: '设置止盈损', value: '3' },
];

/**
 * Makes a cell builder from a money format, so both tables share the colouring and differ only in
 * the text. With `moneyInTotal` a loss of -0.004 reads "0.00", yet the colour is still chosen from
 * -0.004.
 */
const signed = (format: (value: unknown) => string): CellBuilder => (_text, row) => {
  // A text that is no number turns into NaN and then 0, so its "-" gets the colour of zero.
  return fitted(format(_text), OrderUtils.getNumColor(Number(_text) || 0));
};

function showNoQuoteHint(): void {
  TipUtils.showDialog(translate('合约暂无行情，\n持仓盈亏暂时不计算'));
}

/** The contract, with the hint icon where the contract has no quote and its profit is not computed. */
const contractWithHint: CellBuilder = (text, row) => (
  <span class="position-contract">
    <FitText text={text} max={FontSizeSwitch.getFS(15)} min={8} />
    {row['noNewPrice'] === true ? (
      <button
        type="button"
        class="position-contract__hint"
        aria-label={translate('提示')}
        // The icon's own tap is not a tap on the row.
        onPointerDown={(e) => e.stopPropagation()}
        onPointerUp={(e) => e.stopPropagation()}
        onClick={(e) => {
          // Without this the click would bubble up to the row around the icon, as the two pointer
          // handlers above prevent for press and release.
          e.stopPropagation();
          showNoQuoteHint();
        }}
      >
        <Icon src={Icons.suggest} size={16} />
      </button>
    ) : null}
  </span>
);

/**
 * Both average prices are computed figures, so they are cut to `dotNum` plus two decimals.
 * Yesterday's lots ignore the row's own `holdVolYestDay`: with 10 held and 3 of them from today
 * the cell reads "7". Where the exchange does not keep today's lots apart, both lot columns read
 * "-".
 */
export const positionTotalColumns = [
  column('合约', 'contractNo', 90, 0, 0, contractWithHint, true),
  column('买卖', 'holdDirect', 35, 15, 0, sideText),
  column('持仓量1', 'holdVol', 60, 5, 10, fittedText),
  column('逐笔盈亏', 'profitZhuBi', 65, 20, 0, signed(moneyInTotal)),
  column('开仓均价', 'openAvgPrice', 65, 20, 10, (_t, row) => fitted(averagePrice(row['openAvgPrice'], row['dotNum']))),
  column('币种', 'currencyCode', 65, 10, 10, fittedText),
  column('持仓均价', 'holdAvgPrice', 65, 20, 10, (_t, row) => fitted(averagePrice(row['holdAvgPrice'], row['dotNum']))),
  column('盯市盈亏', 'profit', 65, 20, 10, signed(moneyInTotal)),
  column('参考价', 'priceRef', 65, 20, 30, fittedText),
  column('今仓', 'holdVolToday', 50, 0, 80, (text, row) => fitted(todayLots(text, row))),
  column('昨仓', 'holdVolYestDay', 50, 0, 110, (text, row) => fitted(yesterdayLots(text, row, true))),
  column('交易所', 'exchangeNo', 70, 0, 20, fittedText),
];

/**
 * One record keeps its own figures: prices are shown as they come, and yesterday's lots are the
 * row's `holdVolYestDay` instead of a subtraction. Profits use `money`, so a tiny loss can read
 * "-0.00" here. The contract cell has no hint icon, so a missing quote is marked in the summed
 * table only.
 */
export const positionDetailColumns = [
  column('合约', 'contractNo', 90, 0, 0, fittedText, true),
  column('买卖', 'holdDirect', 35, 15, 0, sideText),
  column('持仓量1', 'holdVol', 60, 5, 10, fittedText),
  column('逐笔盈亏', 'profitZhuBi', 65, 20, 0, signed(money)),
  column('开仓价', 'openAvgPrice', 65, 20, 10, fittedText),
  column('币种', 'currencyCode', 65, 10, 10, fittedText),
  column('持仓价', 'holdAvgPrice', 65, 20, 20, fittedText),
  column('盯市盈亏', 'profit', 65, 20, 10, signed(money)),
  column('参考价', 'priceRef', 65, 20, 30, fittedText),
  column('交割日', 'deliveryDate', 80, 0, 60, fittedText),
  column('今仓', 'holdVolToday', 50, 0, 80, (text, row) => fitted(todayLots(text, row))),
  column('昨仓', 'holdVolYestDay', 50, 0, 110, (text, row) => fitted(yesterdayLots(text, row, false))),
  column('交易所', 'exchangeNo', 70, 0, 20, fittedText),
];

/**
 * Hands on only the button's `value`, never a row, so the codes in `expandBtns` must agree with
 * what `positionExpandedClick` expects. The names are translated while rendering and stay
 * untranslated keys in the list.
 */
function PositionActionBar({ onTap }: { onTap: (value: string) => void }) {
  // Enlarged text starts from the smaller base of 10 instead of 12, which leaves the labels room
  // side by side; `FitText` may shrink them further, down to 6.
  const size = FontSizeSwitch.getFS(textScaleFactor() > 1 ? 10 : 12);
  // Asked on each render and not once at load, so a page that is added later brings its button in
  // with the next render.
  const buttons = expandBtns.filter((b) => b.value !== '3' || stopProfitPageExists());
  return (
    <div class={`position-action-bar${themeIsLight.value ? '' : ' position-action-bar--dark'}`}>
      {buttons.map((b) => (
        <button type="button" key={b.value} class="position-action-bar__button" onClick={() => onTap(b.value)}>
          <FitText text={translate(b.name)} max={size} min={6} />
        </button>
      ))}
    </div>
  );
}

/**
 * The table's handle is stored in `controller.tableController`, a field the resting-orders tab
 * writes too, so it holds the handle of whichever table reported last.
 */
export function PositionTab({ controller }: { controller: TabsWidgetController }) {
  const total = controller.tableType.value === 1;
  // Rows and columns must follow the same flag: the summed columns work out prices and lots that
  // the detail columns take straight from the row.
  const rows = (total ? controller.holdTotalDataList.value : controller.holdDetailDataList.value) as unknown as readonly Row[];
  return (
    <div class="account-tab" data-tab="position">
      <div class="account-tab__table">
        <TableWidget
          tableConfig={{ height: 500, headerHeight: 32, rowHeight: 40 }}
          layoutConfig={{
            columns: total ? positionTotalColumns : positionDetailColumns,
            rows,
            // A tap reports the row but opens nothing, since `expandOnTap` is false.
            onRowTap: (row) => controller.clickRow(row),
            // The long press reports the row as well as opening the bar. The bar's buttons pass on
            // a code without a row, so this call is what tells the controller which position was
            // pressed.
            onRowLongPress: (row) => controller.clickRow(row),
          }}
          expandedConfig={{ child: <PositionActionBar onTap={(value) => controller.positionExpandedClick(value)} />, index: -1 }}
          expandOnTap={false}
          expandOnLongPress
          onTableController={(handle) => void (controller.tableController = handle)}
        />
      </div>
      <TableSwitch labels={['合计', '明细']} selected={total ? 1 : 2} onSelect={(n) => controller.changeTableType(n)} />
    </div>
  );
}
