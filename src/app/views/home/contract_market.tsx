// The market browser: the five categories, the cross-period group and one row per exchange; at most
// one exchange is open, showing its products.
import '@preact/signals';
import type { Exchange } from '../../json_serializable/exchange.ts';
import { u } from '../../state/appearance.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { getCurrentLanguage, translate } from '../../translations/translate.ts';
import { FitText } from '../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../widgets/icon/icon.tsx';
import { Icons } from '../../widgets/icon/icons.ts';
import { KQHY, PageType, type Category, type HomePageController, type ProductEntry } from './home_page_controller.ts';

/**
 * Just the three fields a row needs, so the cross-period group can be drawn by genRow without a
 * full Exchange record.
 */
type BrowserExchange = Pick<Exchange, 'code' | 'name' | 'en_name'>;

function pickCategory(controller: HomePageController, category: Category): void {
  controller.pageType.value = PageType.conList;
  // A shallow copy gives the signal a new object on each pick, so choosing the same category again
  // still notifies its readers, and the entry in categoryList is not shared.
  controller.currentExchange.value = { ...category };
  controller.expandedExchangeCode.value = [];
  void controller.changeExchange(category);
}

/** The product's own exchange, also under the cross-period group, whose code no contract carries. */
function pickProduct(controller: HomePageController, product: ProductEntry): void {
  controller.pageType.value = PageType.conList;
  // One object serves both the signal and changeExchange, so the two agree on the selection. A
  // product without an English name carries its ordinary name in both fields.
  const selection = { name: product.name, en_name: product.en_name ?? product.name, code: product.code, exchangeCode: product.exchangeCode };
  controller.currentExchange.value = selection;
  controller.expandedExchangeCode.value = [];
  void controller.changeExchange(selection);
}

function Arrow({ turn }: { turn: 'right' | 'up' | 'down' }) {
  // The icon points down when unturned: -90 degrees turns it to the right, 180 turns it up.
  const rotate = turn === 'right' ? -90 : turn === 'up' ? 180 : 0;
  return (
    <span class="home-market__arrow" style={{ transform: `rotate(${rotate}deg)` }}>
      <Icon src={Icons.expandMore} size={FontSizeSwitch.getFS(25)} color="#bfbfbf" />
    </span>
  );
}

/**
 * A category has nothing to unfold: its arrow points right and a click selects it at once.
 */
export function genGenRow(controller: HomePageController, category: Category) {
  return (
    <button type="button" key={`c${category.code}`} class="home-market__row home-market__category" onClick={() => pickCategory(controller, category)}>
      <Arrow turn="right" />
      <span style={{ fontSize: u(FontSizeSwitch.getFS(20)) }}>{translate(category.name)}</span>
    </button>
  );
}

/**
 * In English the code has its own fixed-width column beside the name; otherwise name and code form
 * one text and shrink together to fit.
 */
function ProductRow({ controller, product }: { controller: HomePageController; product: ProductEntry }) {
  const english = getCurrentLanguage() === 'en_US';
  return (
    <button type="button" class="home-market__product" onClick={() => pickProduct(controller, product)}>
      {english ? (
        <>
          <FitText class="home-market__product-name" text={product.en_name ?? product.name} max={FontSizeSwitch.getFS(18)} min={8} lines={2} />
          <span class="home-market__product-code" style={{ width: u(100), fontSize: u(FontSizeSwitch.getFS(18)) }}>
            {product.code}
          </span>
        </>
      ) : (
        <FitText class="home-market__product-name" text={`${product.name}    ${product.code}`} max={FontSizeSwitch.getFS(18)} min={8} lines={2} />
      )}
    </button>
  );
}

/**
 * Called as a plain function, not used as a component, so its signal reads belong to
 * ContractMarket, and opening a row or receiving products redraws the whole browser.
 */
export function genRow(controller: HomePageController, exchange: BrowserExchange) {
  const expandedCode = controller.expandedExchangeCode.value[0];
  // Only the first entry of the list counts. An empty list gives undefined, which the first test
  // turns into a closed row.
  const expanded = expandedCode !== undefined && expandedCode === exchange.code;
  // An exchange with no entry in the map opens to just its heading.
  const products = controller.productMap.value.get(exchange.code) ?? [];
  const english = getCurrentLanguage() === 'en_US';
  return (
    <div key={`e${exchange.code}`} class="home-market__exchange">
      <button
        type="button"
        class={`home-market__row${expanded ? ' home-market__row--open' : ''}`}
        aria-expanded={expanded ? 'true' : 'false'}
        onClick={() => {
          // Assigns a new array instead of changing the old one, since the signal notifies on
          // assignment. With ['A'] open, clicking B stores ['B'], which also closes A; clicking B
          // again stores [].
          controller.expandedExchangeCode.value = expanded ? [] : [exchange.code];
        }}
      >
        <Arrow turn={expanded ? 'up' : 'down'} />
        <span style={{ fontSize: u(FontSizeSwitch.getFS(20)) }}>{english ? (exchange.en_name ?? exchange.name) : exchange.name}</span>
      </button>
      {expanded ? products.map((p) => <ProductRow key={p.code} controller={controller} product={p} />) : null}
    </div>
  );
}

export function ContractMarket({ controller }: { controller: HomePageController }) {
  // Dressed up as an exchange so that genRow finds its open state and products under KQHY. The
  // name is already translated, so both name fields hold the same text.
  const spread: BrowserExchange = { code: KQHY, name: translate('跨期合约'), en_name: translate('跨期合约') };
  return (
    <div class="home-market" tabIndex={0}>
      {controller.categoryList.map((category) => genGenRow(controller, category))}
      {genRow(controller, spread)}
      {controller.exchangeList.value.map((exchange) => genRow(controller, exchange))}
    </div>
  );
}
