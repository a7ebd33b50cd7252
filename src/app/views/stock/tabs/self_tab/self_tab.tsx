// The watch-list tab: the switchable four-column header and one row per watch-list contract with
// its live quote; the contract on screen is highlighted and a tap shows the tapped contract on the
// time-share tab. The table is drawn for a new list or a column switch; quotes reach the number
// cells through live writes.
import '@preact/signals';
import type { MarketFieldMember } from '../../../../common/enums.ts';
import type { Contract } from '../../../../json_serializable/contract.ts';
import { u } from '../../../../state/appearance.ts';
import { find } from '../../../../state/registry.ts';
import { FontSizeSwitch } from '../../../../theme/font_size_switch.ts';
import { FitText, monthBreak } from '../../../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../../../widgets/icon/icon.tsx';
import { emptyQuote, LiveQuoteValue, untranslatedQuoteCellText } from '../../../../widgets/quote_list/live_quote_value.tsx';
import { quoteKey } from '../../../../widgets/quote_list/quote_map.ts';
import { isDarkTheme } from '../../../../utils/up_down_color_utils.ts';
import { StockIcons } from '../../stock_icons.ts';
import { SelfTabController } from './self_tab_controller.ts';
import './self_tab.css';

const isNameField = (field: MarketFieldMember) => field.name === 'name' || field.name === 'code';

/** The name or code: from the contract alone, built with the row. */
function NameCell({ controller, contract, field }: { controller: SelfTabController; contract: Contract; field: MarketFieldMember }) {
  const market = emptyQuote(contract);
  market.name = contract.name;
  const text = market.valueForFields(field, controller.global, contract);
  const size = FontSizeSwitch.getFS(16);
  // A name that ends in its month ("沪深3002702") breaks before the month, as the other lists do.
  if (field.name === 'name') return <FitText class="self-tab__name" text={text} max={size} min={8} lines={3} breakAt={monthBreak(text, contract.no)} />;
  return <FitText class="self-tab__text" text={text} max={size} min={8} />;
}

/** A number: written by live cells when its quote changes, at most once per frame; a push never
 * redraws the row. "无权限" stays as written, like the column titles. */
function QuoteCell({ controller, contract, field }: { controller: SelfTabController; contract: Contract; field: MarketFieldMember }) {
  return (
    <LiveQuoteValue
      field={field}
      contract={contract}
      quotes={controller.hq}
      global={controller.global}
      size={FontSizeSwitch.getFS(16)}
      minSize={8}
      look={isDarkTheme()}
      cellText={untranslatedQuoteCellText}
    />
  );
}

export function SelfTab() {
  const controller = find(SelfTabController);
  void controller.version.value;
  const list = controller.selfSPList.value;
  const current = controller.currentIndex.value;
  return (
    <div class="self-tab" data-testid="self-tab">
      <div role="table" style={{ display: 'contents' }}>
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
        {list.length === 0 ? null : (
          <div class="self-tab__rows" role="rowgroup" tabIndex={0}>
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
                {controller.tableHeaderList.map((header, i) =>
                  isNameField(header.field) ? (
                    <div key={i} role="cell" class="self-tab__cell" style={{ height: u(40), margin: `${u(5)} 0` }}>
                      <NameCell controller={controller} contract={contract} field={header.field} />
                    </div>
                  ) : (
                    <div key={i} role="cell" class="self-tab__cell self-tab__cell--live" style={{ height: u(40), margin: `${u(5)} 0` }}>
                      <QuoteCell controller={controller} contract={contract} field={header.field} />
                    </div>
                  ),
                )}
              </div>
            ))}
          </div>
        )}
      </div>
      {list.length === 0 ? (
        <div class="self-tab__empty" style={{ marginTop: u(10), fontSize: u(FontSizeSwitch.getFS(16)) }}>
          暂无自选记录
        </div>
      ) : null}
    </div>
  );
}
