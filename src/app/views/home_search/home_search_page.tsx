// The market list page ("/home-search"): search field and tab labels in the app bar, the market
// list or the search results, the bottom tab bar. Every state lives in HomeSearchController; the
// number cells of a row follow its own contract's quote by live writes, so a push redraws no row.
import '@preact/signals';
import { memo } from 'preact/compat';
import { useEffect, useState } from 'preact/hooks';
import type { MarketFieldMember } from '../../common/enums.ts';
import { GlobalController } from '../../global/global_controller.ts';
import type { Contract } from '../../json_serializable/contract.ts';
import { Market } from '../../json_serializable/market.ts';
import { referenceUnit, u } from '../../state/appearance.ts';
import { appNavigator } from '../../state/navigator.ts';
import { find } from '../../state/registry.ts';
import type { PageProps, Route } from '../../state/route.ts';
import { isDarkThemeInstalled } from '../../theme/app_theme.ts';
import { argbToCss } from '../../theme/color.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { getCurrentLanguage, translate } from '../../translations/translate.ts';
import { unfocus } from '../../utils/unfocus.ts';
import { UpDownColorUtils } from '../../utils/up_down_color_utils.ts';
import { FitText, monthBreak } from '../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../widgets/icon/icon.tsx';
import { quoteKey } from '../../widgets/quote_list/quote_map.ts';
import { LiveQuoteValue } from '../../widgets/quote_list/live_quote_value.tsx';
import type { TableHeader } from '../../widgets/table_header/table_header.ts';
import { CusItem } from '../../widgets/tabs/cus_item.ts';
import { TabsTabWidget } from '../../widgets/tabs/tabs_tab_widget.tsx';
import { HomeSearchController, TAB_EXCHANGE } from './home_search_controller.ts';
import { SearchIcons } from './search_icons.ts';
import { VirtualRows } from '../../widgets/quote_list/virtual_rows.tsx';
import './home_search_page.css';

/** Row heights in reference pixels: a 40-high cell with 5 above and below, a sample row of
 * code "SL001", name "示例001"; and the search rows' 50; each with its 1-high divider. */
export const MARKET_ROW_UNITS = 51;
export const SEARCH_ROW_UNITS = 51;

/**
 * ARGB with the alpha byte first, so it has to go through argbToCss before it can be used in a
 * style.
 */
const ACTIVE_LABEL = 0xff3b77b6;

function isEnglish(): boolean {
  return getCurrentLanguage() === 'en_US';
}

/** The quote shown for a contract: its latest one, or zeros until one arrives. */
function quoteFor(contract: Contract, quote: Market | undefined): Market {
  const market =
    quote ??
    new Market({ exchange: contract.exchange, product: contract.product, no: contract.no, np: 0, jprice: 0, zd: 0, zdf: 0, dealMount: 0, mount: 0 });
  // The name is set on the market object itself, so a quote passed in is changed, not copied. The
  // language is read at call time; a row already drawn keeps its old name until it draws again.
  market.name = isEnglish() ? contract.en_name : contract.name;
  return market;
}

/** Picker mode: the chosen contract carries the last price and open interest seen here. */
function chooseContract(controller: HomeSearchController, route: Route, contract: Contract): void {
  // Only the exact value true means picker mode; a route opened with no arguments, or with other
  // ones, goes on to the contract screen.
  if (route.arguments === true) {
    const quote = controller.hq.get(quoteKey(contract.exchange, contract.no));
    // Written on the contract object itself, which the global lists share, so other holders see
    // the values too. Without a quote both become 0, which also replaces values left by an earlier
    // pick. This has to come before the route is removed, as the waiting caller then receives the
    // contract.
    contract.np = quote?.np ?? 0;
    contract.mount = quote?.mount ?? 0;
    appNavigator.removeRoute(route, { contract });
  } else {
    // The promise belongs to the contract screen's own result, which nobody waits for here.
    void appNavigator.toNamed('/stock', { arguments: contract, parameters: { fromSearch: '1' } });
  }
}

/** A table role or cell role that adds no box of its own to the layout. */
const NO_BOX = { display: 'contents' } as const;

/** The layout unit in CSS pixels, following the window's width. */
function useUnit(): number {
  // The initializer function runs on the first render only. Where there is no window, 375 stands
  // in for the width.
  const [unit, setUnit] = useState(() => referenceUnit(typeof window === 'undefined' ? 375 : window.innerWidth));
  useEffect(() => {
    // Row heights are multiples of the unit, so a resize has to redraw the lists that use it. A
    // width giving the same unit sets an equal state and causes no redraw.
    const onResize = () => setUnit(referenceUnit(window.innerWidth));
    window.addEventListener('resize', onResize);
    // With the empty dependency list, one listener is added per mounted list; removing it here
    // keeps listeners from piling up as the page switches between list and results.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return unit;
}

function SelfToggle({ controller, contract, size }: { controller: HomeSearchController; contract: Contract; size: number }) {
  // Read once per render and used for the label, the icon and the click alike, so a tap does what
  // the box showed when it was drawn.
  const inList = controller.isSelf(contract);
  return (
    <button
      type="button"
      class="home-search__toggle"
      style={{ width: u(size), height: u(size) }}
      aria-label={translate(inList ? '删除自选' : '添加自选')}
      aria-pressed={inList ? 'true' : 'false'}
      onClick={(event) => {
        // The toggle sits inside a row that has its own click handler. Without this, adding a
        // contract would also choose it, and in the search results would empty the field.
        event.stopPropagation();
        unfocus();
        if (inList) controller.removeSelf(contract);
        else controller.addSelf(contract);
      }}
    >
      <Icon src={inList ? SearchIcons.minusBox : SearchIcons.addBox} size={size} />
    </button>
  );
}

function MainMark({ global, contract }: { global: GlobalController; contract: Contract }) {
  // The lookup goes by the contract number alone, without its exchange; a contract with no number
  // gets the gap.
  if (contract.no !== null && global.isMainCode(contract.no)) {
    return <Icon src={SearchIcons.main} size={14} color={argbToCss(UpDownColorUtils.getUpColor())} label={translate('主力')} />;
  }
  // An empty element stands where the mark would be, so marked and unmarked names are followed by
  // the same number of elements.
  return <span class="home-search__mark-gap" />;
}

/**
 * Draws one column of a market row. Name and code come from the contract and are plain text; the
 * other fields are handed to LiveQuoteValue with the quote map. Its look string, such as
 * "en_US/true", changes with the language or the theme, which the other props do not reveal.
 */
function QuoteCell({ field, controller, contract }: { field: MarketFieldMember; controller: HomeSearchController; contract: Contract }) {
  const global = controller.global;
  const size = FontSizeSwitch.getFS(16);
  if (field.name === 'name' || field.name === 'code') {
    // No quote is passed, so the text is worked out from a market of zeros that carries the
    // contract's name; a push cannot change it.
    const text = quoteFor(contract, undefined).valueForFields(field, global, contract);
    return (
      <div class="home-search__cell home-search__cell--wide" role="cell">
        <FitText class="home-search__name" text={text} max={size} min={6} lines={3} breakAt={monthBreak(text, contract.no)} />
        <MainMark global={global} contract={contract} />
        <span class="home-search__gap2" />
      </div>
    );
  }
  // Numbers follow the quote by live writes: a push never redraws the row.
  return (
    <div class="home-search__cell home-search__cell--live" role="cell">
      <LiveQuoteValue field={field} contract={contract} quotes={controller.hq} global={global} size={size} minSize={6} look={`${getCurrentLanguage()}/${isDarkThemeInstalled()}`} />
    </div>
  );
}

/**
 * memo compares these three by identity, so a row is skipped while they are the same objects.
 * Changing a field of the contract in place, as chooseContract does, redraws nothing.
 */
interface RowProps {
  controller: HomeSearchController;
  contract: Contract;
  route: Route;
}

/** One market-list row; its number cells follow its own contract's quote. */
export const AllListRow = memo(function AllListRow({ controller, contract, route }: RowProps) {
  // Reading the signal subscribes this row. Switching a column leaves all three props as they
  // were, so without this line memo would keep the row on the old column while the header shows
  // the new one.
  controller.headerVersion.value;
  return (
    <div
      class="home-search__row"
      role="row"
      data-contract={contract.no ?? ''}
      onClick={() => {
        unfocus();
        chooseContract(controller, route, contract);
      }}
    >
      {controller.tableHeaderList.map((header, i) =>
        header.field.name === 'add' ? (
          <div key={i} role="cell" style={NO_BOX}>
            <SelfToggle controller={controller} contract={contract} size={24} />
          </div>
        ) : (
          <QuoteCell key={i} field={header.field} controller={controller} contract={contract} />
        ),
      )}
    </div>
  );
});

function HeaderCell({ controller, header }: { controller: HomeSearchController; header: TableHeader }) {
  // Components with unchanged props are skipped when their parent draws again: follow the taps here.
  controller.headerVersion.value;
  const title = translate(header.field.title);
  const wide = header.field.name === 'name' || header.field.name === 'code';
  const size = u(FontSizeSwitch.getFS(16));
  // The add column shows no title, only an empty header that keeps the header cells in step with
  // the row cells. It is tested first, so it stays empty whether or not it is marked switchable.
  if (header.field.name === 'add') return <div class="home-search__head-add" role="columnheader" />;
  if (!header.switchable) {
    return (
      <div class={`home-search__head${wide ? ' home-search__cell--wide' : ''}`} role="columnheader" style={{ fontSize: size }}>
        <span class="home-search__head-text">{title}</span>
      </div>
    );
  }
  // The columnheader role goes on a wrapper without a box, because putting it on the button would
  // replace the button's own role.
  return (
    <div role="columnheader" style={NO_BOX}>
      <button
        type="button"
        class={`home-search__head home-search__head--switch${wide ? ' home-search__cell--wide' : ''}`}
        style={{ fontSize: size }}
        onClick={() => controller.switchColumn(header)}
      >
        <span class="home-search__head-text">{title}</span>
        <span class="home-search__head-mark">
          <Icon src={SearchIcons.signalBars} size={10} />
        </span>
      </button>
    </div>
  );
}

function ExchangeChips({ controller }: { controller: HomeSearchController }) {
  // Reading activeValue before returning keeps the component subscribed, so the chips appear as
  // soon as the tab changes. The two signals read further down are followed only while that tab is
  // open.
  if (controller.activeValue.value !== TAB_EXCHANGE) return null;
  const active = controller.activeCode.value;
  // Used for the chip labels below: in English an exchange without an en_name falls back to its
  // name.
  const english = isEnglish();
  const dark = isDarkThemeInstalled();
  return (
    <div class="home-search__chips" role="tablist">
      {controller.exchangeList.value.map((exchange) => {
        const selected = exchange.code === active;
        return (
          <button
            type="button"
            key={exchange.code}
            role="tab"
            aria-selected={selected ? 'true' : 'false'}
            class={`home-search__chip${selected ? ' home-search__chip--selected' : ''}`}
            style={{
              fontSize: u(FontSizeSwitch.getFS(14)),
              background: selected ? (dark ? '#191a1c' : '#ffffff') : dark ? '#333030' : '#efefef',
            }}
            onClick={() => {
              unfocus();
              // Marks the chip as selected; the contracts of that exchange are asked for
              // separately in the next step, so the two calls must be given the same code.
              controller.activeCode.value = exchange.code;
              controller.getExchangeContract(exchange.code);
            }}
          >
            {(english ? exchange.en_name : exchange.name) ?? exchange.name}
          </button>
        );
      })}
    </div>
  );
}

export function AllList({ controller, route }: { controller: HomeSearchController; route: Route }) {
  const unit = useUnit();
  // The array can grow without becoming another object, so its length goes to VirtualRows as the
  // revision: adding cu2501 to a watch list of m2509 moves it from 1 to 2. The index at the end of
  // each row key keeps a contract listed twice from producing the same key twice.
  const list = controller.listSignal.value;
  // A contract added from the search while the watch list is shown joins the list object in place.
  controller.selfContractList.value;
  return (
    <div class="home-search__all">
      <ExchangeChips controller={controller} />
      <div role="table" style={NO_BOX}>
        <div class="home-search__header" role="row">
          {controller.tableHeaderList.map((header, i) => (
            <HeaderCell key={i} controller={controller} header={header} />
          ))}
        </div>
        <VirtualRows
          class="home-search__rows"
          role="rowgroup"
          items={list}
          revision={list.length}
          rowHeight={MARKET_ROW_UNITS * unit}
          keyOf={(contract, i) => `${quoteKey(contract.exchange, contract.no)}@${i}`}
          renderRow={(contract) => <AllListRow controller={controller} contract={contract} route={route} />}
        />
      </div>
    </div>
  );
}

/** One search result: name, code, exchange and the watch-list toggle. */
export const SearchListRow = memo(function SearchListRow({ controller, contract, route }: RowProps) {
  // It shows no quote, only the contract's own fields.
  const market = quoteFor(contract, undefined);
  // Unlike a market row, a result is drawn wholly from the contract, with "-" for a missing name,
  // number or exchange, and it subscribes to no column change.
  return (
    <div
      class="home-search__result"
      role="row"
      data-contract={contract.no ?? ''}
      style={{ color: isDarkThemeInstalled() ? '#ffffff' : '#666666' }}
      onClick={() => {
        // The choice comes first and the field is emptied after it, in both modes. Emptying
        // searchText is enough to bring the market list back, since the page picks its body by
        // that text; the old results stay in the controller until the next input.
        chooseContract(controller, route, contract);
        controller.searchText.value = '';
        unfocus();
      }}
    >
      <div class="home-search__result-cell" role="cell">
        <FitText text={market.name ?? '-'} max={FontSizeSwitch.getFS(14)} min={6} lines={3} breakAt={monthBreak(market.name ?? '-', contract.no)} />
        <MainMark global={controller.global} contract={contract} />
      </div>
      <div class="home-search__result-cell" role="cell" style={{ fontSize: u(FontSizeSwitch.getFS(14)) }}>
        {contract.no ?? '-'}
      </div>
      <div class="home-search__result-cell" role="cell" style={{ fontSize: u(FontSizeSwitch.getFS(14)) }}>
        {contract.exchange ?? '-'}
      </div>
      <div role="cell" style={NO_BOX}>
        <SelfToggle controller={controller} contract={contract} size={30} />
      </div>
    </div>
  );
});

export function SearchList({ controller, route }: { controller: HomeSearchController; route: Route }) {
  // This hook must stay above the early return below: the results go from empty to filled within
  // one mounted component, and Preact needs the same hooks in the same order on each render.
  const unit = useUnit();
  // A signal notifies only when its value is replaced, so new results have to arrive as a new
  // array. No revision is passed below, in contrast to the market list.
  const results = controller.seachlist.value;
  if (results.length === 0) {
    return (
      <div class="home-search__empty" style={{ fontSize: u(FontSizeSwitch.getFS(14)) }}>
        {translate('未搜索到相关合约')}
      </div>
    );
  }
  return (
    <div role="table" style={NO_BOX}>
      <VirtualRows
        class="home-search__rows"
        role="rowgroup"
        items={results}
        rowHeight={SEARCH_ROW_UNITS * unit}
        keyOf={(contract, i) => `${quoteKey(contract.exchange, contract.no)}@${i}`}
        renderRow={(contract) => <SearchListRow controller={controller} contract={contract} route={route} />}
      />
    </div>
  );
}

/**
 * These labels stay in the app bar during a search as well. A tap sets the tab and does not touch
 * searchText, so this handler by itself does not leave the results.
 */
function TabLabels({ controller }: { controller: HomeSearchController }) {
  const active = controller.activeValue.value;
  return (
    <div class="home-search__labels" role="tablist">
      {controller.tabList.map((tab) => (
        <button
          type="button"
          key={tab.value}
          role="tab"
          aria-selected={tab.value === active ? 'true' : 'false'}
          class="home-search__label"
          style={{ color: tab.value === active ? argbToCss(ACTIVE_LABEL) : 'var(--disabledColor)' }}
          onClick={() => {
            unfocus();
            controller.activeValue.value = tab.value;
          }}
        >
          <FitText text={translate(tab.label)} max={FontSizeSwitch.getFS(16)} min={6} />
        </button>
      ))}
    </div>
  );
}

/**
 * Built again on each draw of the page, so labels and icon colour take the language and theme of
 * that moment. Each item gets the same picture for both of its icon arguments.
 */
function tabItems(): CusItem[] {
  const icon = (src: string) => <Icon src={src} size={FontSizeSwitch.getFS(22)} color={isDarkThemeInstalled() ? '#ffffff' : '#000000'} />;
  return [
    [SearchIcons.selfTab, '市场'],
    [SearchIcons.timeTab, '分时'],
    [SearchIcons.kTab, 'K线'],
    [SearchIcons.orderTab, '下单'],
  ].map(([src, label]) => new CusItem(icon(src!), icon(src!), translate(label!)));
}

export function HomeSearchPage({ route }: PageProps) {
  // The controller must already be registered when the page draws; the route's binding is loaded
  // together with the page for this.
  const controller = find(HomeSearchController);
  const global = controller.global;
  // Subscribes the whole page to the field: an empty string shows the market list, and anything
  // else, even a single space, shows the results.
  const text = controller.searchText.value;
  return (
    <div class="home-search">
      <header class="home-search__bar">
        <label class="home-search__field" style={{ borderColor: argbToCss(global.borderColor.value) }}>
          <input
            type="search"
            class="home-search__input"
            style={{ fontSize: u(FontSizeSwitch.getFS(13)) }}
            placeholder={translate('代码/名称(简称)')}
            aria-label={translate('代码/名称(简称)')}
            value={text}
            onInput={(event) => {
              const value = event.currentTarget.value;
              // Both calls are needed: searchText feeds the input's value and chooses the body,
              // while searchTextChange is what updates the results. Deleting the last character
              // passes '' through the same path, and the list returns on the tab still held in
              // activeValue.
              controller.searchText.value = value;
              controller.searchTextChange(value);
            }}
          />
        </label>
        <TabLabels controller={controller} />
      </header>
      <div class="home-search__body">
        {text === '' ? <AllList controller={controller} route={route} /> : <SearchList controller={controller} route={route} />}
      </div>
      <TabsTabWidget
        items={tabItems()}
        activeIndex={0}
        onTap={(index) => void controller.listenerTabsChange(index)}
        onCreated={(tabController) => (controller.tabController = tabController)}
      />
    </div>
  );
}
