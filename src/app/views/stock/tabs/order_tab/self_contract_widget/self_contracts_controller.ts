// The watch-list picker's state: the stored watch list, whose records receive the live last price
// and volume until every listed contract has a price.
import type { Contract } from '../../../../../json_serializable/contract.ts';
import { Market } from '../../../../../json_serializable/market.ts';
import type { SShq } from '../../../../../request/event.ts';
import type { QuotePair } from '../../../../../request/quote_subscriptions.ts';
import { Controller } from '../../../../../state/controller.ts';
import { signal } from '../../../../../state/observables.ts';
import { CacheManager } from '../../../../../tools/cache_manager.ts';
import type { COSetProvider } from '../../../../condition_order/co_set_provider.ts';

/** The picker's quotes come through the conditional-order provider's `reqSSHq`. */
export type SelfQuoteProvider = Pick<COSetProvider, 'reqSSHq'>;

/**
 * onInit loads the list and then subscribes its pairs, onQuote writes into the same records, and
 * stopQuotes ends the subscription.
 */
export class SelfContractsController extends Controller {
  private readonly _selfContracts = signal<Contract[]>([]);
  /**
   * Defined while a quote subscription is held, undefined before one and after stopQuotes.
   */
  removeHqListener: (() => void) | undefined;

  constructor(readonly provider: SelfQuoteProvider) {
    super();
  }

  get selfContracts(): Contract[] {
    return this._selfContracts.value;
  }

  set selfContracts(list: Contract[]) {
    this._selfContracts.value = list;
  }

  override onInit(): void {
    void this._getSelfContracts();
  }

  override onClose(): void {
    this.stopQuotes();
  }

  async _getSelfContracts(): Promise<Contract[]> {
    this.selfContracts = CacheManager.getSelfList();
    void this._reqHQForContracts();
    return this.selfContracts;
  }

  async _reqHQForContracts(): Promise<void> {
    const pairs: QuotePair[] = this._selfContracts
      .peek()
      .filter((c) => c.exchange && c.no)
      .map((c) => [c.exchange!, c.no!]);
    // With nothing to follow, no request goes out and removeHqListener stays undefined.
    if (pairs.length === 0) return;
    this.removeHqListener = this.provider.reqSSHq(pairs, (event) => this.onQuote(event));
  }

  private onQuote(event: SShq): void {
    let market: Market;
    try {
      market = Market.fromList(event.data);
    } catch {
      // An event whose data Market cannot parse is dropped, and the subscription stays.
      return;
    }
    const list = this._selfContracts.peek();
    // Quotes are told apart by exchange and contract code.
    const contract = list.find((c) => c.exchange === market.exchange && c.no === market.no);
    if (!contract) return;
    contract.np = market.np;
    contract.dealMount = market.dealMount;
    // The record is changed in place, which the signal cannot notice; a new array around the same
    // records is what makes readers render again.
    this.selfContracts = [...list];
    // The check covers the whole list, not only the subscribed pairs. Afterwards the shown prices
    // stand still, since later quotes no longer arrive here.
    if (list.every((c) => c.np !== null)) this.stopQuotes();
  }

  private stopQuotes(): void {
    // The field is cleared before the call, so a further stopQuotes, such as onClose after the
    // last price, does nothing.
    const remove = this.removeHqListener;
    this.removeHqListener = undefined;
    remove?.();
  }
}
