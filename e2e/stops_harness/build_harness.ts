// Builds the stops harness page into a folder the simulated server can serve.
import { fileURLToPath } from 'node:url';
import { buildPage } from '../build_page.ts';

export function buildStopsHarness(): Promise<string> {
  return buildPage(fileURLToPath(new URL('./', import.meta.url)), 'stops-harness');
}
