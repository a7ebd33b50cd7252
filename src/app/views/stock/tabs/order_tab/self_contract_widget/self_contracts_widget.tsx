// The watch-list picker: a panel over the lower 40 % of the screen listing the stored watch list
// with live last prices and volumes; it completes with the tapped contract, or with none when the
// user taps beside it, "返回" or the back key.
import '@preact/signals';
import { useEffect, useState } from 'preact/hooks';
import { GlobalController } from '../../../../../global/global_controller.ts';
import type { Contract } from '../../../../../json_serializable/contract.ts';
import { u } from '../../../../../state/appearance.ts';
import { appNavigator, type Navigator } from '../../../../../state/navigator.ts';
import { find, put, remove } from '../../../../../state/registry.ts';
import type { Route } from '../../../../../state/route.ts';
import { FontSizeSwitch } from '../../../../../theme/font_size_switch.ts';
import { translate } from '../../../../../translations/translate.ts';
import { doubleText } from '../../../../../utils/number_text.ts';
import { COSetProvider } from '../../../../condition_order/co_set_provider.ts';
import { SelfContractsController, type SelfQuoteProvider } from './self_contracts_controller.ts';
import './self_contracts_widget.css';

/**
 * A route has to be removed through the navigator that pushed it, and callers may pass different
 * ones, so both are kept together.
 */
interface OpenPicker {
  navigator: Navigator;
  route: Route;
}

/** The one open picker; a second call closes it (with no contract) before it opens. */
let overlayEntry: OpenPicker | null = null;

/**
 * Whole numbers are cut, not rounded: 345.9 shows as "345". A price goes through doubleText, so
 * 71230 shows as "71230.0".
 */
function textOf(value: number | null, whole: boolean): string {
  if (value === null) return '--';
  return whole ? String(Math.trunc(value)) : doubleText(value);
}

/**
 * With a flex basis of 0 the widths follow the factors alone: 3, 2, 2 and 2 give the name a third
 * of the row, and header and rows line up. Only null becomes dashes; an empty text stays empty.
 */
function Cell({ text, flex = 2 }: { text: string | null; flex?: number }) {
  return (
    <div class="self-contracts__cell" style={{ flex: `${flex} 1 0` }}>
      {text ?? '--'}
    </div>
  );
}

export function SelfContractsWidget({ onSelected, provider }: { onSelected: (contract: Contract | null) => void; provider?: SelfQuoteProvider }) {
  // The state initializer runs once per mount, so later renders keep the same registered
  // controller.
  const [controller] = useState(() => put(SelfContractsController, new SelfContractsController(provider ?? new COSetProvider(find(GlobalController)))));
  // Takes the controller out of the registry when the panel unmounts, whichever way it was closed.
  useEffect(() => () => void remove(SelfContractsController), []);
  // Reading the getter during render subscribes the component to the signal, so a replaced list
  // draws the new prices.
  const list = controller.selfContracts;
  return (
    <div class="self-contracts" style={{ fontSize: u(FontSizeSwitch.getFS(14)) }}>
      <div class="self-contracts__title">
        <strong>{translate('请从自选合约中选择合约')}</strong>
        <button type="button" class="self-contracts__back" onClick={() => onSelected(null)}>
          {translate('返回')}
        </button>
      </div>
      <div class="self-contracts__header">
        <Cell text={translate('合约名称')} flex={3} />
        <Cell text={translate('合约代码')} />
        <Cell text={translate('最新价')} />
        <Cell text={translate('成交量')} />
      </div>
      <div class="self-contracts__rows" tabIndex={0}>
        {list.map((contract, index) => (
          <div key={index} class="self-contracts__row" role="row" onClick={() => onSelected(contract)}>
            <Cell text={contract.name} flex={3} />
            <Cell text={contract.no} />
            <Cell text={textOf(contract.np, false)} />
            <Cell text={textOf(contract.dealMount, true)} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** Opens the picker over the screens of `context`; completes with the tapped contract or null. */
export function showSelfContracts(context: Navigator = appNavigator, provider?: SelfQuoteProvider): Promise<Contract | null> {
  if (overlayEntry) overlayEntry.navigator.removeRoute(overlayEntry.route);
  // The promise executor runs at once, so settle is already the real resolver when the route
  // result arrives.
  let settle: (contract: Contract | null) => void = () => {};
  const done = new Promise<Contract | null>((resolve) => (settle = resolve));
  const { route, result } = context.pushModal<Contract>({
    kind: 'sheet',
    barrierDismissible: true,
    // A null choice is passed on as undefined, the route's form of "no result", and turned back
    // into null below.
    render: (self) => (
      <SelfContractsWidget provider={provider} onSelected={(contract) => context.removeRoute(self, contract ?? undefined)} />
    ),
  });
  const entry = { navigator: context, route };
  overlayEntry = entry;
  void result.then((contract) => {
    // When a second call closes this picker, this callback runs after the newer entry has been
    // stored. Without the comparison it would clear that entry, and a third call could not close
    // the second picker.
    if (overlayEntry === entry) overlayEntry = null;
    settle(contract ?? null);
  });
  return done;
}
