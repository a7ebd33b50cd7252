/*
 * Checks how a column slot steps through its group: add() moves the active index on by one and
 * wraps to 0 after the last, and field reads the column at that index. Each header holds its own
 * index, and an empty group is refused by the constructor.
 */
import { describe, expect, it } from 'vitest';
import { MarketField } from '../../common/enums.ts';
import { TableHeader } from './table_header.ts';

describe('TableHeader', () => {
  // The headings are recorded after each tap, so the starting column is not listed first: three
  // columns give indexes 1, 2, 0, 1.
  it.each<[string, TableHeader, number, string[]]>([
    ['three columns come back to the first after three taps', new TableHeader([MarketField.tradingVolume, MarketField.holdings, MarketField.preClose]), 4, ['持仓量', '昨结价', '成交量', '持仓量']],
    ['"涨跌" four times', new TableHeader([MarketField.zd, MarketField.zdf]), 4, ['涨跌幅', '涨跌', '涨跌幅', '涨跌']],
    ['one column stays', new TableHeader([MarketField.newPrice]), 2, ['最新价', '最新价']],
  ])('%s', (_name, header, taps, headings) => {
    const seen: string[] = [];
    for (let i = 0; i < taps; i++) {
      header.add();
      seen.push(header.field.title);
    }
    expect(seen).toEqual(headings);
  });

  it('two owners switch their own groups', () => {
    const home = new TableHeader([MarketField.zd, MarketField.zdf]);
    const search = new TableHeader([MarketField.zd, MarketField.zdf]);
    home.add();
    expect([home.field.name, search.field.name]).toEqual(['zdf', 'zd']);
  });

  it('refuses an empty group', () => {
    expect(() => new TableHeader([])).toThrow();
  });
});
