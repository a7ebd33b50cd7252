// Code → event dispatch of decoded incoming frames. The same code can mean different things on
// different connections; a code without a row for the connection is dropped.
import { SocketType } from '../common/socket_type.ts';
import * as ev from './event.ts';
import type { Frame } from './event.ts';
import { FrameError } from './frame_error.ts';
import { maskQuoteRow, type QuotePermissions } from './quote_mask.ts';

/**
 * The row helpers call these constructors with the payload first and the connection second. The
 * two constructor types are not interchangeable, so the compiler rejects a row that pairs a
 * data-less event class with a payload helper, or the reverse.
 */
type DataEventClass = new (data: unknown[], socketType: SocketType) => ev.DataEvent;
type SocketEventClass = new (socketType: SocketType) => ev.SocketEvent;

/** How a row's frame is logged: not at all, "code: frame", or one of the two special forms. */
export type LogForm = 'no' | 'yes' | 'A2' | 'P1';

/**
 * One line of the table: which frames it accepts, how they are logged and how their event is made.
 * Rows are shared by all connections and read-only, so a build function gets whatever varies per
 * frame through its arguments.
 */
export interface DispatchRow {
  /**
   * Not unique: "A2", "F2" and "Q3" have several rows, told apart by their connections.
   */
  readonly code: string;
  /** The connections the row applies to; undefined for any connection. */
  readonly sockets?: readonly SocketType[];
  readonly log: LogForm;
  /** Builds the event; throws a FrameError when the frame does not fit the row. */
  readonly build: (frame: Frame, socketType: SocketType, permissions: QuotePermissions) => object;
}

/**
 * Works on the decoded frame, so a last element that is still packed text is refused like any
 * other non-list. An empty frame reads index -1, gets undefined and is refused too.
 */
function lastList(frame: Frame): unknown[] {
  const last = frame[frame.length - 1];
  // Only the code goes into the message, which keeps the frame's content out of error reports.
  if (!Array.isArray(last)) throw new FrameError(`"${String(frame[1])}": the last element is not a list`);
  return last;
}

/**
 * Hands over the frame array itself and checks nothing about its last element, so the subscriber
 * has to pick out and verify the elements it needs.
 */
const carriesFrame = (type: DataEventClass) => (frame: Frame, st: SocketType) => new type(frame, st);
/**
 * The event gets the last element alone; subscribers no longer see the code or the other leading
 * elements.
 */
const carriesLast = (type: DataEventClass) => (frame: Frame, st: SocketType) => new type(lastList(frame), st);
/**
 * The frame is ignored altogether, so unlike checksList this accepts a frame whose last element is
 * no list.
 */
const carriesNothing = (type: SocketEventClass) => (_frame: Frame, st: SocketType) => new type(st);
/** Carries nothing but still requires the last element to be a list. */
const checksList = (type: SocketEventClass) => (frame: Frame, st: SocketType) => {
  // Called only for its exception; the list itself is discarded.
  lastList(frame);
  return new type(st);
};
/**
 * The one builder that uses the permissions. Masking happens before the event exists, so
 * subscribers receive what maskQuoteRow returned and not the row as it arrived.
 */
const carriesQuote = (type: DataEventClass) => (frame: Frame, st: SocketType, permissions: QuotePermissions) =>
  new type(maskQuoteRow(lastList(frame), permissions), st);

const { deal, market, warning, holding, history } = SocketType;
/**
 * The connections whose "A2" answer becomes LoginMessageEvent1; the deal connection has its own
 * "A2" row.
 */
const quoteAndHistory = [market, history, warning, holding];

function row(
  code: string,
  build: DispatchRow['build'],
  log: LogForm = 'no',
  sockets?: readonly SocketType[],
): DispatchRow {
  // Without a connection list the row applies everywhere. An empty list is truthy and would be
  // kept, giving a row that matches no connection.
  return sockets ? { code, build, log, sockets } : { code, build, log };
}

/**
 * Within one code the first matching row wins, so a row without connections placed above a
 * restricted one of the same code would hide it. The rows that share a code today name different
 * connections, which leaves their order free.
 */
export const dispatchTable: readonly DispatchRow[] = [
  row('A2', carriesFrame(ev.LoginMessageEvent), 'A2', [deal]),
  row('A2', carriesFrame(ev.LoginMessageEvent1), 'A2', quoteAndHistory),
  row('H2', carriesLast(ev.ExchangeMessageEvent)),
  row('J2', carriesLast(ev.ProductMessageEvent)),
  row('I2', carriesFrame(ev.ContractMessageEvent)),
  row('X8', carriesLast(ev.MainContractMessageEvent)),
  row('X4', carriesFrame(ev.KPMessageEvent)),
  row('G6', carriesLast(ev.KQCalculationMessageEvent), 'yes'),
  row('R0', carriesLast(ev.MarginFeeMessageEvent)),
  row('I4', carriesLast(ev.QuotaConfigMessageEvent), 'yes'),
  row('B9', carriesLast(ev.QuotationPermissionMessageEvent), 'yes'),
  row('X2', carriesFrame(ev.DXLMessageEvent)),
  row('W2', carriesFrame(ev.DealTimeMessageEvent)),
  row('F7', carriesLast(ev.HolidayMessageEvent)),
  row('V2', carriesLast(ev.ExchangeRateMessageEvent)),
  row('T7', carriesLast(ev.ExchangeRateAddMessageEvent)),
  row('T8', carriesLast(ev.ExchangeRateDelMessageEvent)),
  row('T9', carriesLast(ev.ExchangeRateEditMessageEvent)),
  row('E2', carriesLast(ev.FundMessageEvent)),
  row('B5', checksList(ev.FundChangeMessageEvent)),
  row('T2', carriesLast(ev.PositionMessageEvent)),
  row('T3', carriesLast(ev.PositionChangeMessageEvent), 'yes'),
  row('F2', carriesLast(ev.EntrustMessageEvent), 'no', [deal]),
  row('F2', carriesFrame(ev.HistoryMonth), 'no', [history]),
  row('G2', carriesLast(ev.DealMessageEvent)),
  row('B2', carriesLast(ev.OrderNumberMessageEvent), 'yes'),
  row('B3', carriesLast(ev.OrderQueuingMessageEvent), 'yes'),
  row('B4', carriesLast(ev.OrderDealMessageEvent), 'yes'),
  row('C2', carriesFrame(ev.CancelOrderMessageEvent), 'yes'),
  row('D2', carriesLast(ev.ChangeOrderMessageEvent), 'yes'),
  row('P1', checksList(ev.ErrorMessageEvent), 'P1'),
  row('C5', carriesLast(ev.ErrorInfoMessageEvent)),
  row('G3', carriesFrame(ev.ErrorInfoGroupMessageEvent)),
  row('A3', carriesFrame(ev.DealedProfitAndLossMessageEvent)),
  row('A4', carriesFrame(ev.ProfitAndLossMessageEvent)),
  row('V7', carriesLast(ev.ProfitAndLossSetMessageEvent)),
  row('V3', carriesLast(ev.AddStopProfitAndLossMessageEvent), 'yes'),
  row('V5', carriesLast(ev.CancelStopProfitAndLossMessageEvent), 'yes'),
  row('V8', checksList(ev.StopProfitAndLossChangeMessageEvent), 'yes'),
  row('Z3', carriesFrame(ev.ConditionOrderMessageEvent)),
  row('Y6', carriesFrame(ev.AddConditionOrderMessageEvent), 'yes'),
  row('Y8', carriesFrame(ev.CancelConditionOrderMessageEvent), 'yes'),
  row('Z4', carriesFrame(ev.ConditionOrderTriggerMessageEvent), 'yes'),
  row('Z6', carriesLast(ev.SystemMessageEvent), 'yes'),
  row('Z7', carriesLast(ev.RealTimeMessageEvent), 'yes'),
  row('U6', carriesLast(ev.RiskManageMessageEvent), 'yes'),
  row('X5', carriesLast(ev.RiskWarnMessageEvent), 'yes'),
  row('X0', carriesNothing(ev.SettlementCompletedMessageEvent)),
  row('Y2', carriesFrame(ev.ChangePasswordMessageEvent)),
  row('A6', carriesFrame(ev.CertificationQuestionMessageEvent), 'yes'),
  row('A7', carriesFrame(ev.CertificationResultMessageEvent), 'yes'),
  row('B6', carriesFrame(ev.SetConfidentialityResultMessageEvent), 'yes'),
  row('W4', carriesFrame(ev.DailyStatementMessageEvent)),
  row('I6', checksList(ev.LogUploadMessageEvent), 'yes'),
  row('H5', carriesFrame(ev.TimeDateEvent)),
  row('H6', carriesFrame(ev.HistoryDay)),
  row('H8', carriesFrame(ev.HistoryWeek)),
  row('Q3', carriesQuote(ev.SShq), 'no', [market]),
  row('Q3', carriesQuote(ev.SShq2), 'no', [warning]),
  row('Q3', carriesQuote(ev.SShq1), 'no', [holding]),
  row('Q4', carriesLast(ev.SSDealhq)),
];

/**
 * Built once when the module loads, so a lookup scans the few rows of one code and not the whole
 * table. Appending keeps the table's order within each code, which findRow relies on.
 */
const byCode = new Map<string, DispatchRow[]>();
for (const r of dispatchTable) {
  const rows = byCode.get(r.code);
  if (rows) rows.push(r);
  else byCode.set(r.code, [r]);
}

/** The row for a code on a connection, or undefined when the frame is to be dropped. */
export function findRow(code: string, socketType: SocketType): DispatchRow | undefined {
  const rows = byCode.get(code);
  if (!rows) return undefined;
  for (const r of rows) {
    // For "F2" on the history connection the deal row is skipped and the HistoryMonth row is
    // returned. On the market connection neither row matches, the loop runs out and the frame is
    // dropped.
    if (!r.sockets || r.sockets.includes(socketType)) return r;
  }
  return undefined;
}
