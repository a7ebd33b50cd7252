// Every text the app's code looks up by a written key must have a row: a missing one shows in
// simplified Chinese whatever the language.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { zhCN } from './zh_cn_translations.ts';

const srcRoot = fileURLToPath(new URL('../../', import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The keys written as a literal first argument of `translate` or `translateWithParams`. */
export function literalKeys(source: string): string[] {
  return [...source.matchAll(/\btranslate(?:WithParams)?\(\s*(['"])((?:(?!\1)[^\\]|\\.)*)\1/g)].map((m) =>
    m[2]!.replace(/\\n/g, '\n').replace(/\\(.)/g, '$1'),
  );
}

describe('translation keys in the code', () => {
  it('reads the literal keys of both lookups, with escapes', () => {
    expect(literalKeys(`a(translate('搜索')); translateWithParams("x@n", [['n', '1']]); translate(key); translate('a\\nb')`)).toEqual([
      '搜索',
      'x@n',
      'a\nb',
    ]);
  });

  it('have a row for every key the code writes', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(srcRoot)) {
      for (const key of literalKeys(readFileSync(file, 'utf8'))) {
        if (!zhCN.has(key)) missing.push(`${relative(srcRoot, file)}: ${JSON.stringify(key)}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
