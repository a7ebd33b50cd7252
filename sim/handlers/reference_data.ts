// Reference data on the trade connection, loaded by the client at every login: "H1" exchanges,
// "J1" products, "I1" contracts (paged, one request per contract type), "X3" open/close rules,
// "X7" main contracts, "G5" spread factors, "Q9" margins and fees, "I3" quota, "B8" quote
// permissions, "W1" trading sessions, "X1" summer time, "F6" holidays and "V1" exchange rates.
import { serverFrame, type ClientFrame, type Frame } from '../envelope.ts';
import {
  contractRow,
  contractsOfType,
  exchangeRow,
  holidayRow,
  mainContractRow,
  marginFeeRow,
  openCloseRuleRow,
  permissionRow,
  productRow,
  quotaRow,
  rateRow,
  sessionRows,
  spreadFactorRow,
  summerTimeRow,
  type Row,
} from '../fixture/reference_data.ts';
import type { HandlerContext, HandlerTable } from '../handler_types.ts';
import { loggedIn } from './logged_in.ts';

/** How "I1" is answered; tests change it on the server. */
export interface ContractPaging {
  /** Rows per "I2" frame. */
  pageSize: number;
  /**
   * Hold the first "I1" reply until the other type's request comes, then send the pages of both
   * alternately (the client sends both at once and tells the pages apart by their rows' type).
   */
  interleave: boolean;
  /** Answer type "3" with the empty reply, spreads or not. */
  emptySpread: boolean;
}

export const defaultContractPaging = (): ContractPaging => ({ pageSize: 15, interleave: false, emptySpread: false });

export const ORDINARY = '1';
export const SPREAD = '3';
const PENDING_PAGES = 'reference_data.pendingContractPages';

/**
 * The "I2" frames of one contract type: header items 6 and 7 hold the rows of the frame and of the
 * whole reply. A reply without rows is one frame with both counts 0.
 */
export function contractPages(rows: readonly Row[], pageSize: number): Frame[] {
  if (!Number.isInteger(pageSize) || pageSize < 1) throw new Error(`a contract page holds at least one row, not ${pageSize}`);
  if (rows.length === 0) return [serverFrame('I2', [], { header: [1, 1, 0, 0, 0, 0] })];
  const pages: Frame[] = [];
  for (let start = 0; start < rows.length; start += pageSize) {
    const page = rows.slice(start, start + pageSize);
    pages.push(serverFrame('I2', page, { header: [1, 1, 0, 0, page.length, rows.length] }));
  }
  return pages;
}

function alternate(first: readonly Frame[], second: readonly Frame[]): Frame[] {
  const out: Frame[] = [];
  for (let i = 0; i < Math.max(first.length, second.length); i++) {
    if (i < first.length) out.push(first[i]);
    if (i < second.length) out.push(second[i]);
  }
  return out;
}

function contracts(frame: ClientFrame, context: HandlerContext): Frame[] {
  loggedIn(frame, context);
  const type = frame.payload[4];
  if (typeof type !== 'string') throw new Error('"I1" without a contract type at payload item 4');
  const { reference, contractPaging: paging } = context.server;
  const rows = type === SPREAD && paging.emptySpread ? [] : contractsOfType(reference, type).map(contractRow);
  const pages = contractPages(rows, paging.pageSize);
  if (!paging.interleave) return pages;
  const state = context.connection.state;
  const pending = state.get(PENDING_PAGES) as Frame[] | undefined;
  if (!pending) {
    state.set(PENDING_PAGES, pages);
    return [];
  }
  state.delete(PENDING_PAGES);
  return alternate(pending, pages);
}

/** A handler whose answer is one frame with the rows as its last element. */
function rowsReply(code: string, rows: (context: HandlerContext, owner: { orgCode: string; account: string }) => unknown[]) {
  return (frame: ClientFrame, context: HandlerContext): Frame[] => {
    const owner = loggedIn(frame, context);
    return [serverFrame(code, rows(context, owner))];
  };
}

export const referenceDataHandlers: HandlerTable = {
  H1: rowsReply('H2', ({ server }) => server.reference.exchanges.map(exchangeRow)),
  J1: rowsReply('J2', ({ server }) => server.reference.products.map(productRow)),
  I1: contracts,
  X3: rowsReply('X4', ({ server }, owner) => server.reference.openCloseRules.map((r) => openCloseRuleRow(r, owner))),
  X7: rowsReply('X8', ({ server }) => server.reference.mainContracts.map(mainContractRow)),
  G5: rowsReply('G6', ({ server }) => server.reference.spreadFactors.map(spreadFactorRow)),
  Q9: rowsReply('R0', ({ server }) => server.reference.products.map(marginFeeRow)),
  // One row, not a list of rows.
  I3: rowsReply('I4', ({ server }, owner) => quotaRow(server.reference.quota, owner)),
  B8: rowsReply('B9', ({ server }, owner) => server.reference.permissions.map((p) => permissionRow(p, owner))),
  W1: rowsReply('W2', ({ server }) => sessionRows(server.reference.sessions)),
  X1: rowsReply('X2', ({ server }) => server.reference.summerTime.map(summerTimeRow)),
  F6: rowsReply('F7', ({ server }) => server.reference.holidays.map(holidayRow)),
  V1: rowsReply('V2', ({ server }, owner) => server.reference.rates.map((r) => rateRow(r, owner))),
};
