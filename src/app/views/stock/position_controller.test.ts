/*
 * Drives a recording subclass of the position controller through changes of the app-wide totals
 * and of the screen's contract, checking when the hook fires. Each push of totals is followed by a
 * settle before the assertions, and the recorded calls accumulate within a test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle, tearDownWorld } from '../../global/manager_test_support.ts';
import { HoldInfo } from '../../json_serializable/hold_info.ts';
import { appNavigator } from '../../state/navigator.ts';
import { find, lazyPut } from '../../state/registry.ts';
import { PositionController } from './position_controller.ts';
import { StockController } from './stock_controller.ts';
import { stockWorld, type StockWorld } from './stock_test_support.ts';

let world: StockWorld;

afterEach(() => {
  appNavigator.resetForTests();
  tearDownWorld();
});

class Follower extends PositionController {
  readonly refreshed: string[][] = [];
  override onRefresh(list: HoldInfo[]): void {
    // Profit is left out of the text, so a profit-only change adds an entry equal to the one
    // before.
    this.refreshed.push(list.map((h) => `${h.contractNo}:${h.holdVol}`));
  }
}

const hold = (contractNo: string, productNo: string, holdVol: number, profitZhuBi = 0, priceRef = 0) =>
  new HoldInfo({ exchangeNo: 'SHFE', contractNo, productNo, holdDirect: 1, holdVol, profitZhuBi, priceRef });

async function follow(): Promise<Follower> {
  world = await stockWorld();
  // The totals must be in place before the follower is created, because its first refresh reads
  // them.
  world.global.changeHoldData([], [hold('au2512', 'au', 2)]);
  await world.open({ arguments: world.contract('SHFE', 'au2512') });
  lazyPut(Follower, () => new Follower());
  return find(Follower);
}

describe('the position follower', () => {
  it('calls onRefresh only when the key of the current contract\'s rows changes', async () => {
    const follower = await follow();
    expect(follower.refreshed).toEqual([['au2512:2']]);
    // The start leaves the last key empty: the first list sets it.
    world.global.changeHoldData([], [hold('au2512', 'au', 2)]);
    await settle();
    expect(follower.refreshed.length).toBe(2);
    const updates = follower.version.peek();
    // A field outside the key: the rows are taken, nobody is told.
    world.global.changeHoldData([], [hold('au2512', 'au', 2, 0, 561), hold('rb2510', 'rb', 9)]);
    await settle();
    // The rb row is filtered out and priceRef is not in the key, which stays "au2512,1,2,0|";
    // holdList is still replaced, hence 561.
    expect([follower.refreshed.length, follower.version.peek(), follower.holdList[0]!.priceRef]).toEqual([2, updates, 561]);
    world.global.changeHoldData([], [hold('au2512', 'au', 3)]);
    await settle();
    // Lots stay at 3, but the key goes from "au2512,1,3,0|" to "au2512,1,3,12.5|", so the hook
    // fires again.
    world.global.changeHoldData([], [hold('au2512', 'au', 3, 12.5)]);
    await settle();
    expect(follower.refreshed).toEqual([['au2512:2'], ['au2512:2'], ['au2512:3'], ['au2512:3']]);
    // The key is unchanged, so only the forced call below refreshes.
    follower.updatePosition();
    expect(follower.refreshed.length).toBe(4);
    follower.updatePosition(true);
    expect(follower.refreshed.length).toBe(5);
  });

  it('follows a contract switch with the new contract\'s rows', async () => {
    const follower = await follow();
    const stock = find(StockController);
    stock.changeCurrentContract(world.contract('SHFE', 'rb2510'));
    // No settle is needed: the contract effect has already run, and the totals hold only an au
    // row.
    expect(follower.refreshed.at(-1)).toEqual([]);
    expect(follower.holdList).toEqual([]);
  });
});
