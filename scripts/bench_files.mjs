// The benchmark files of bench/ whose names hold one of `parts` (all of them for none), in order.
import { readdirSync } from 'node:fs';

export function benchFiles(parts) {
  return readdirSync('bench')
    .filter((name) => name.endsWith('.bench.ts') && (parts.length === 0 || parts.some((part) => name.includes(part))))
    .sort();
}
