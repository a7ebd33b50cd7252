// The one-line funds header over the order form: equity, available funds and the risk ratio of
// the account's base-currency total, "--" for a value the funds row does not hold.
import '@preact/signals';
import Big from 'big.js';
import { u } from '../../../../state/appearance.ts';
import { find } from '../../../../state/registry.ts';
import { FontSizeSwitch } from '../../../../theme/font_size_switch.ts';
import { translate } from '../../../../translations/translate.ts';
import { FitText } from '../../../../widgets/fit_text/fit_text.tsx';
import { OrderController } from './order_controller.ts';

/** A funds value with exactly 2 decimals; "--" when the row lacks it or it is no number. */
export function fundText(row: Readonly<Record<string, unknown>>, key: string): string {
  const value = row[key];
  if (typeof value !== 'number' && typeof value !== 'string') return '--';
  try {
    return new Big(String(value).trim()).toFixed(2);
  } catch {
    return '--';
  }
}

export function FundInfo() {
  const row = find(OrderController).capital.value;
  const colon = translate('：');
  const text = [
    `${translate('权益')}${colon}${fundText(row, 'balance')}`,
    `${translate('可用')}${colon}${fundText(row, 'available')}`,
    `${translate('风险率')}${colon}${fundText(row, 'riskRatio')}%`,
  ].join('\u2003');
  return (
    <div class="fund-info" data-testid="fund-info" style={{ padding: u(5) }}>
      <FitText text={text} max={FontSizeSwitch.getFS(14)} min={6} live />
    </div>
  );
}
