// The "资金" tab: one table of the funds rows, the base-currency total first.
import '@preact/signals';
import { argbToCss } from '../../../../../theme/color.ts';
import { FontSizeSwitch } from '../../../../../theme/font_size_switch.ts';
import { FitText } from '../../../../../widgets/fit_text/fit_text.tsx';
import { translate } from '../../../../../translations/translate.ts';
import { OrderUtils } from '../../../../../utils/order_utils.ts';
import { TableWidget, type HeaderItem } from '../widgets/table_widget.tsx';
import { money } from './cell_formats.ts';
import type { TabsWidgetController } from './tabs_widget_controller.ts';

/** A money text with 2 decimals; "-" for a text that is not a number. */
export function amountText(text: string): string {
  // Rounds half up and keeps the sign, so -0.004 reads "-0.00" here, unlike in `moneyInTotal`.
  return money(text);
}

/** Body texts at size 15, shrinking to fit their cell. */
const fitted = (text: string) => <FitText text={text} max={FontSizeSwitch.getFS(15)} min={8} live />;

const amount = (text: string) => fitted(amountText(text));

/**
 * For the floating profits: the text is rounded like any amount, but the colour follows the exact
 * figure.
 */
const signedAmount = (text: string) => {
  const shown = amountText(text);
  // The colour is taken from the unrounded text, so -0.004 is judged as -0.004 though it shows as
  // "-0.00". Testing for "-" first keeps a text that is no number from reaching `getNumColor` as
  // NaN.
  const colour = shown === '-' ? null : OrderUtils.getNumColor(Number(text));
  return <span class="found-tab__cell" style={colour === null ? undefined : { color: argbToCss(colour) }}>{fitted(shown)}</span>;
};

/** Ratios show on the base-currency total only. */
const ratio = (text: string, row: Readonly<Record<string, unknown>>) => (
  fitted(row['currencyNo'] === translate('基币') && amountText(text) !== '-' ? `${amountText(text)}%` : '-')
);

const currency = (text: string) => fitted(text === '' ? '-' : text);

/**
 * `cellBuilder` is optional in `HeaderItem`; this type makes each column of this table supply one.
 */
type Builder = NonNullable<HeaderItem['cellBuilder']>;

/**
 * The three numbers are width, `scaleExtraWidth` and `enExtraWidth`, in that order; swapping two
 * of them still compiles.
 */
const column = (title: string, dataKey: string, width: number, scaleExtraWidth: number, enExtraWidth: number, cellBuilder: Builder, fixed = false): HeaderItem => ({
  title, dataKey, width, scaleExtraWidth, enExtraWidth, cellBuilder, fixed,
});

/**
 * The keys must match the fields of `CapitalInfo` letter for letter, `inMoey` included, since
 * `computeFunds` fills them under the same names. A deposit of 250 on an equity of 1000 gives a
 * `riskRatio` of 25 and reads "25.00%"; a negative equity reads "999.00%". The ratio cells know
 * the total row by its `currencyNo`, so its label must equal the translated "基币", or they show
 * "-".
 */
export const foundColumns: readonly HeaderItem[] = [
  column('币种', 'currencyNo', 90, 0, 10, currency, true),
  column('今权益', 'balance', 90, 0, 30, amount),
  column('今可用', 'available', 90, 0, 40, amount),
  column('今可出', 'cashOut', 90, 0, 100, amount),
  column('冻结资金', 'frozen', 90, 0, 30, amount),
  column('保证金', 'deposit', 90, 0, 0, amount),
  column('手续费', 'fee', 90, 0, 30, amount),
  column('今日浮盈', 'holdProfit', 90, 0, 80, signedAmount),
  column('LME持仓盈亏', 'holdProfitLME', 90, 20, 100, signedAmount),
  column('今日平盈', 'fCloseWinLoss', 90, 0, 80, amount),
  column('风险率', 'riskRatio', 90, 0, 0, ratio),
  column('入金', 'inMoey', 90, 0, 0, amount),
  column('出金', 'outMoney', 100, 0, 30, amount),
  column('实际冻结资金', 'realFrozen', 90, 20, 60, amount),
  column('实际保证金', 'realDeposit', 100, 0, 30, amount),
  column('实际风险率', 'realRiskRatio', 90, 10, 40, ratio),
  column('未结平盈', 'fUnaccountProfit', 90, 0, 40, amount),
  column('未到期平盈', 'fUnexpiredProfit', 90, 10, 40, amount),
];

/**
 * Reading the list's signal while rendering redraws the table when the list is replaced. Rows keep
 * the list's order, and no tap handler is passed, so a tap tells the controller nothing.
 */
export function FoundTab({ controller }: { controller: TabsWidgetController }) {
  const rows = controller.capitalInfoList.value as unknown as readonly Record<string, unknown>[];
  return (
    <div class="found-tab" data-tab="found">
      <TableWidget
        tableConfig={{ height: 500, headerHeight: 32, rowHeight: 40 }}
        layoutConfig={{ columns: foundColumns, rows }}
        expandOnTap
        expandOnLongPress={false}
      />
    </div>
  );
}
