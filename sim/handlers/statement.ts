// Daily statements: "W3" (organisation code, account, "", day as eight digits, "0") is answered with
// the day's statement cut into several "W4" frames. With packing on (the default) the statement is
// Base64 of its zlib stream before it is cut, and each frame's body is packed too, flag 4 saying
// both; frame item 7 is the number of frames. A day that is not a real date gets one frame with
// result -1.
import { deflateSync } from 'node:zlib';
import { serverFrame, type ClientFrame, type Frame } from '../envelope.ts';
import type { HandlerContext, HandlerTable } from '../handler_types.ts';
import type { SimServer } from '../server.ts';
import { loggedIn } from './logged_in.ts';

export interface StatementSettings {
  /** Frames per statement. */
  pieces: number;
  packed: boolean;
}

const settingsOf = new WeakMap<SimServer, StatementSettings>();

/** How this server answers "W3"; a test changes the object it answers. */
export function statementSettings(server: SimServer): StatementSettings {
  let settings = settingsOf.get(server);
  if (!settings) {
    settings = { pieces: 3, packed: true };
    settingsOf.set(server, settings);
  }
  return settings;
}

/** The day's text "yyyy-MM-dd" of eight digits that name a real date, else null. */
export function statementDay(digits: unknown): string | null {
  if (typeof digits !== 'string' || !/^\d{8}$/.test(digits)) return null;
  const [y, m, d] = [+digits.slice(0, 4), +digits.slice(4, 6), +digits.slice(6, 8)];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  return `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6, 8)}`;
}

export function statementHtml(context: HandlerContext, day: string): string {
  const { account } = context;
  const rows: [string, string][] = [
    ['上日结存', '1,000,000.00'],
    ['当日出入金', '0.00'],
    ['平仓盈亏', '2,350.00'],
    ['手续费', '36.20'],
    ['当日结存', '1,002,313.80'],
    ['可用资金', '951,113.80'],
  ];
  return [
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>交易结算单</title>',
    '<style>body{font-family:sans-serif;margin:12px;color:#222;background:#fff}table{border-collapse:collapse;width:100%}',
    'td,th{border:1px solid #999;padding:4px 6px;text-align:right}th{background:#eef}</style></head><body>',
    `<h2>交易结算单（日）</h2><p>客户号：${account.account}　客户名称：${account.name}　交易日：${day}</p>`,
    '<table><tr><th>项目</th><th>金额</th></tr>',
    ...rows.map(([name, value]) => `<tr><td style="text-align:left">${name}</td><td>${value}</td></tr>`),
    '</table></body></html>',
  ].join('');
}

/** `n` pieces of near-equal length that join back to the text. */
function cut(text: string, n: number): string[] {
  const size = Math.ceil(text.length / n);
  return Array.from({ length: n }, (_, i) => text.slice(i * size, (i + 1) * size));
}

function dailyStatement(frame: ClientFrame, context: HandlerContext): Frame[] {
  const login = loggedIn(frame, context);
  const digits = frame.payload[3];
  const day = statementDay(digits);
  const body = (result: number, piece: string) => [login.orgCode, login.account, '', typeof digits === 'string' ? digits : '', result, '', piece];
  if (day === null) return [serverFrame('W4', body(-1, ''), { header: [1, 1, 0, 0, 1, 1] })];
  const { pieces, packed } = statementSettings(context.server);
  const n = Math.max(1, Math.floor(pieces));
  const html = statementHtml(context, day);
  const text = packed ? deflateSync(Buffer.from(html, 'utf8')).toString('base64') : html;
  return cut(text, n).map((piece) => serverFrame('W4', body(0, piece), { header: [1, 1, 0, 0, 1, n], packed }));
}

export const statementHandlers: HandlerTable = { W3: dailyStatement };
