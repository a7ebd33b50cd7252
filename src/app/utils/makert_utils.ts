// Quote-row reading for the market lists.
import { Market } from '../json_serializable/market.ts';

export const MakertUtils = {
  /** A Market from a quote row: codes, settlement, latest price, open interest, volume and the change. */
  getMarketData(row: unknown): Market {
    return Market.basic(row);
  },
} as const;
