// The demo account's trading state on the trade connection: "T1" positions → "T2", "F1" the day's
// orders → "F2", "E1" funds → "E2". Each answer is read from the server's book at the time asked.
import { serverFrame, type ClientFrame, type Frame } from '../envelope.ts';
import { fundRow, orderRow, positionRow } from '../fixture/account.ts';
import type { HandlerContext, HandlerTable } from '../handler_types.ts';
import { loggedIn } from './logged_in.ts';

function positions(frame: ClientFrame, context: HandlerContext): Frame[] {
  loggedIn(frame, context);
  return [serverFrame('T2', context.server.book.positions.map(positionRow))];
}

/** "F1" on the history connection asks for month bars, which another module answers. */
function orders(frame: ClientFrame, context: HandlerContext): Frame[] {
  if (context.connection.kind !== 'trade') return [];
  loggedIn(frame, context);
  return [serverFrame('F2', context.server.book.orders.map(orderRow))];
}

function funds(frame: ClientFrame, context: HandlerContext): Frame[] {
  loggedIn(frame, context);
  return [serverFrame('E2', context.server.book.funds.map((f) => fundRow(f, context.account)))];
}

export const accountHandlers: HandlerTable = { T1: positions, F1: orders, E1: funds };
