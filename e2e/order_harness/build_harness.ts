// Builds the order harness page into a folder the simulated server can serve.
import { buildPage } from '../build_page.ts';

export function buildOrderHarness(): Promise<string> {
  return buildPage(new URL('./', import.meta.url), 'order-harness-');
}
