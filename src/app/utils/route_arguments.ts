// Reading the route arguments that screens opened from the contract screen share.

/** "fromStock" of the route argument ({"fromStock": "1"} from the contract screen); "0" otherwise. */
export function fromStockOf(args: unknown): string {
  if (args === null || typeof args !== 'object') return '0';
  const value = (args as Record<string, unknown>)['fromStock'];
  return typeof value === 'string' ? value : '0';
}
