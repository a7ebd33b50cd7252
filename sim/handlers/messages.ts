// Messages and conditional orders on the trade connection: "Z5" system messages → "Z6", "Y9" the
// account's conditional orders → "Z3" (the whole record list as element 8).
import type { SimServer } from '../server.ts';
import { serverFrame, type ClientFrame, type Frame } from '../envelope.ts';
import { buildMessageBook, conditionOrderRow, systemMessageRow, type MessageBook } from '../fixture/messages.ts';
import type { HandlerContext, HandlerTable } from '../handler_types.ts';
import { loggedIn } from './logged_in.ts';

const books = new WeakMap<SimServer, MessageBook>();

/** The server's message book, built on first use from its account and reference data. */
export function messageBookOf(server: SimServer): MessageBook {
  let book = books.get(server);
  if (!book) {
    book = buildMessageBook(server.account, server.reference);
    books.set(server, book);
  }
  return book;
}

function systemMessages(frame: ClientFrame, context: HandlerContext): Frame[] {
  loggedIn(frame, context);
  const rows = messageBookOf(context.server).systemMessages.map((m) => systemMessageRow(m, context.account));
  return [serverFrame('Z6', rows)];
}

function conditionOrders(frame: ClientFrame, context: HandlerContext): Frame[] {
  const login = loggedIn(frame, context);
  const rows = messageBookOf(context.server)
    .conditionOrders.filter((o) => o.account === login.account)
    .map((o) => conditionOrderRow(o, login.orgCode));
  return [serverFrame('Z3', rows)];
}

export const messageHandlers: HandlerTable = { Z5: systemMessages, Y9: conditionOrders };
