// The order side of the trade connection: "B1"/"Y3" orders, "C1" cancels and "D1" modifies go to
// the server's order desk; "G1" answers the day's fills ("G2") from the book.
import { serverFrame, type ClientFrame, type Frame } from '../envelope.ts';
import { fillRow } from '../fixture/account.ts';
import type { HandlerContext, HandlerTable } from '../handler_types.ts';
import { orderDeskOf } from '../order_book.ts';
import { loggedIn } from './logged_in.ts';

function order(frame: ClientFrame, context: HandlerContext): Frame[] {
  loggedIn(frame, context);
  return orderDeskOf(context.server).place(frame);
}

function cancel(frame: ClientFrame, context: HandlerContext): Frame[] {
  loggedIn(frame, context);
  return orderDeskOf(context.server).cancel(frame);
}

function modify(frame: ClientFrame, context: HandlerContext): Frame[] {
  loggedIn(frame, context);
  return orderDeskOf(context.server).modify(frame);
}

function fills(frame: ClientFrame, context: HandlerContext): Frame[] {
  loggedIn(frame, context);
  return [serverFrame('G2', context.server.book.fills.map(fillRow))];
}

export const orderHandlers: HandlerTable = { B1: order, Y3: order, C1: cancel, D1: modify, G1: fills };
