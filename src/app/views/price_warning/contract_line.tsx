// The contract line of the alert screens: the name and number, then the latest price, the change
// and the change in percent of its quote, coloured by the sign of the change. The quote numbers
// are written in place at most once a frame, without drawing the line again.
import '@preact/signals';
import { useRef } from 'preact/hooks';
import type { GlobalController } from '../../global/global_controller.ts';
import type { Market } from '../../json_serializable/market.ts';
import { u } from '../../state/appearance.ts';
import type { ReadonlySignal } from '../../state/observables.ts';
import { argbToCss } from '../../theme/color.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { getCurrentLanguage } from '../../translations/translate.ts';
import { doubleText } from '../../utils/number_text.ts';
import { OrderUtils } from '../../utils/order_utils.ts';
import { FitText } from '../../widgets/fit_text/fit_text.tsx';
import { setStyle, setText } from '../../widgets/live_cells/frame_writer.ts';
import { useLiveWrite } from '../../widgets/live_cells/live_write.ts';

const MISSING = '--';

/** The quote numbers as shown: shortest decimal form with at least one decimal, "--" when missing. */
export function quoteLineTexts(market: Market | undefined): { price: string; change: string; percent: string; sign: number } {
  if (!market) return { price: MISSING, change: MISSING, percent: MISSING, sign: 0 };
  return {
    price: market.np === null ? MISSING : doubleText(market.np),
    change: doubleText(market.zd),
    percent: doubleText(market.zdf),
    sign: market.zd,
  };
}

/** The name shown for the current language. */
export function shownName(name: string | null | undefined, enName: string | null | undefined): string {
  return (getCurrentLanguage() === 'en_US' ? enName : name) ?? '';
}

export interface ContractLineProps {
  name: string;
  no: string;
  quote: ReadonlySignal<Market | undefined>;
  global: GlobalController;
}

export function ContractLine({ name, no, quote, global }: ContractLineProps) {
  const row = useRef<HTMLDivElement>(null);
  const price = useRef<HTMLSpanElement>(null);
  const change = useRef<HTMLSpanElement>(null);
  useLiveWrite(
    () => ({ texts: quoteLineTexts(quote.value), fallback: global.primaryColor.value }),
    ({ texts, fallback }) => {
      if (!row.current || !price.current || !change.current) return;
      setText(price.current, texts.price);
      // Four spaces between the change and its percentage, kept as typed.
      setText(change.current, `${texts.change}    ${texts.percent}%`);
      setStyle(row.current, 'color', argbToCss(OrderUtils.getNumColor(texts.sign) ?? fallback));
    },
    [quote],
  );
  return (
    <div class="pw-contract">
      <div class="pw-contract__names">
        <span class="pw-contract__name" style={{ maxWidth: u(200) }}>
          <FitText text={name} max={FontSizeSwitch.getFS(18)} min={8} lines={2} />
        </span>
        <span class="pw-contract__no" data-testid="pw-contract-no">
          <FitText text={no} max={FontSizeSwitch.getFS(14)} min={8} />
        </span>
      </div>
      <div ref={row} class="pw-contract__quote" data-testid="pw-contract-quote">
        <span ref={price} class="pw-contract__price" style={{ fontSize: u(FontSizeSwitch.getFS(16)) }} data-testid="pw-price">
          {MISSING}
        </span>
        <span ref={change} class="pw-contract__change" style={{ fontSize: u(FontSizeSwitch.getFS(14)) }} data-testid="pw-change">
          {`${MISSING}    ${MISSING}%`}
        </span>
      </div>
    </div>
  );
}
