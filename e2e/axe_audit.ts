// The journeys' accessibility audit: axe-core injected into a page opened with `bypassCSP`, run
// over the whole document; a critical or serious violation fails the journey. The moderate
// "region" rule (content outside landmarks) is left to the screens' own structure.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

interface AxeResult {
  violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[]; html: string }> }>;
}

/** The critical and serious violations on the page as it is now, each with the elements concerned. */
export async function axeViolations(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const result = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: unknown) => Promise<unknown> } }).axe;
    return axe.run(document, { resultTypes: ['violations'] });
  })) as AxeResult;
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ id: v.id, impact: v.impact!, help: v.help, targets: v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`) }));
}

/** Audits a page at several states of a journey; `failures` lists every finding, state by state. */
export class Audit {
  readonly failures: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly where: string,
  ) {}

  /** Findings already listed (rule and element), so each is named once, at the first state it shows. */
  private readonly seen = new Set<string>();

  async at(state: string): Promise<void> {
    for (const f of await axeViolations(this.page)) {
      const fresh = f.targets.filter((t) => !this.seen.has(`${f.id} ${t}`));
      if (fresh.length === 0) continue;
      for (const t of fresh) this.seen.add(`${f.id} ${t}`);
      this.failures.push(`${this.where} ${state}: ${f.impact} ${f.id} (${f.help})\n    ${fresh.join('\n    ')}`);
    }
  }
}
