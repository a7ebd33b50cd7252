// The watch-list tab: the switchable four-column header and one row per watch-list contract with
// its live quote; the contract on screen is highlighted and a tap shows the tapped contract on the
// time-share tab.
import '@preact/signals';
import type { MarketFieldMember } from '../../../../common/enums.ts';
import type { Contract } from '../../../../json_serializable/contract.ts';
import { u } from '../../../../state/appearance.ts';
import { find } from '../../../../state/registry.ts';
import { FontSizeSwitch } from '../../../../theme/font_size_switch.ts';
import { FitText } from '../../../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../../../widgets/icon/icon.tsx';
import { quoteKey } from '../../../../widgets/quote_list/quote_map.ts';
import { RatioTxt } from '../../../../widgets/ratio_txt/ratio_txt.tsx';
import { StockIcons } from '../../stock_icons.ts';
import { SelfTabController } from './self_tab_controller.ts';
import './self_tab.css';

function Cell({ controller, contract, field }: { controller: SelfTabController; contract: Contract; field: MarketFieldMember }) {
  // Follows this contract's quote alone.
  void controller.hq.signalOf(quoteKey(contract.exchange, contract.no)).value;
  const market = controller.getHq(contract);
  market.name = contract.name;
  const text = market.valueForFields(field, controller.global, contract);
  const size = FontSizeSwitch.getFS(16);
  if (field.name === 'newPrice' || field.name === 'zd' || field.name === 'zdf') {
    return <RatioTxt value={text} sign={text === '0' ? 0 : (market.zd ?? 0)} suffix={field.name === 'zdf' ? '%' : ''} fontSize={size} />;
  }
  if (field.name === 'name') return <FitText class="self-tab__name" text={text} max={size} min={8} lines={3} />;
  return <FitText class="self-tab__text" text={text} max={size} min={8} />;
}

export function SelfTab() {
  const controller = find(SelfTabController);
  void controller.version.value;
  const list = controller.selfSPList.value;
  const current = controller.currentIndex.value;
  return (
    <div class="self-tab" data-testid="self-tab">
      <div class="self-tab__header" role="row" style={{ padding: `0 ${u(10)}` }}>
        {controller.tableHeaderList.map((header, i) => (
          <div
            key={i}
            role="columnheader"
            class="self-tab__heading"
            style={{ height: u(30), fontSize: u(FontSizeSwitch.getFS(16)) }}
            onClick={
              header.switchable
                ? () => {
                    header.add();
                    controller.update();
                  }
                : undefined
            }
          >
            {header.field.title}
            {header.switchable ? (
              <span class="self-tab__bars">
                <Icon src={StockIcons.signalBars} size={10} />
              </span>
            ) : null}
          </div>
        ))}
      </div>
      {list.length === 0 ? (
        <div class="self-tab__empty" style={{ marginTop: u(10), fontSize: u(FontSizeSwitch.getFS(16)) }}>
          暂无自选记录
        </div>
      ) : (
        <div class="self-tab__rows">
          {list.map((contract, index) => (
            <div
              key={`${quoteKey(contract.exchange, contract.no)}#${index}`}
              role="row"
              class="self-tab__row"
              data-testid="self-row"
              data-current={index === current ? 'true' : undefined}
              style={{ padding: `0 ${u(5)}`, background: index === current ? 'var(--focusColor)' : 'transparent' }}
              onClick={() => controller.tapRow(contract)}
            >
              {controller.tableHeaderList.map((header, i) => (
                <div key={i} role="cell" class="self-tab__cell" style={{ height: u(40), margin: `${u(5)} 0` }}>
                  <Cell controller={controller} contract={contract} field={header.field} />
                </div>
              ))}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
