// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { DARK_STATEMENT_STYLE, STATEMENT_CSP, statementDocument } from './statement_document.ts';

/**
 * Parsing the result again lets the tests check the structure a browser would build, not the exact
 * text.
 */
const parse = (text: string) => new DOMParser().parseFromString(text, 'text/html');

describe('statementDocument', () => {
  it('puts the content policy first in the head, before anything the statement asks for', () => {
    const out = parse(
      statementDocument('<html><head><title>t</title></head><body><img src="http://x.test/p.png"></body></html>', false),
    );
    // A policy given in a meta element does not cover content that precedes it, so its position
    // matters as much as its text.
    const first = out.head.firstElementChild!;
    expect(first.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    expect(first.getAttribute('content')).toBe(STATEMENT_CSP);
    // The policy is spelled out here because the comparison above uses the constant itself and
    // would accept any change to it.
    expect(STATEMENT_CSP).toBe("default-src 'none'; style-src 'unsafe-inline'; img-src data:");
    expect(out.querySelector('style')).toBeNull();
  });

  it('adds the dark style at the end of the head in the dark look only', () => {
    const dark = parse(statementDocument('<html><head><style>p{color:red}</style></head><body><p>x</p></body></html>', true));
    expect(dark.head.lastElementChild!.textContent).toBe(DARK_STATEMENT_STYLE);
    // The statement's own style stays. The dark one comes last, so it wins between rules of equal
    // weight.
    expect(dark.querySelectorAll('style')).toHaveLength(2);
  });

  it('drops a refresh that would load another page, keeps the rest', () => {
    // The spaces and the capital in " Refresh " exercise the trimming and lower-casing done before
    // the comparison.
    const out = statementDocument('<meta http-equiv=" Refresh " content="0;url=http://x.test/"><table><tr><td>权益</td></tr></table>', false);
    expect(out).not.toMatch(/refresh/i);
    expect(parse(out).querySelector('td')!.textContent).toBe('权益');
  });

  it('keeps the doctype only where the statement has one', () => {
    expect(statementDocument('<!DOCTYPE html><p>a</p>', false).startsWith('<!DOCTYPE html><html>')).toBe(true);
    // The parser supplies html, head and body even for a bare paragraph, so only the doctype
    // differs.
    expect(statementDocument('<p>a</p>', false).startsWith('<html>')).toBe(true);
  });
});
