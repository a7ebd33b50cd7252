// Take-profit/stop-loss settings sent by the client: "U9" stores one at the server's stop desk and
// answers "V3" (sim/stop_desk.ts).
import type { ClientFrame, Frame } from '../envelope.ts';
import type { HandlerContext, HandlerTable } from '../handler_types.ts';
import { stopDeskOf } from '../stop_desk.ts';

function store(frame: ClientFrame, context: HandlerContext): Frame[] {
  const login = context.connection.login;
  // The payload names the firm first and the account at item 24 (checked by the desk).
  if (!login || frame.payload[0] !== login.orgCode) throw new Error(`"${frame.code}" on a connection not logged in for that firm`);
  return stopDeskOf(context.server).store(frame, login.orgCode, login.account);
}

export const stopSettingHandlers: HandlerTable = { U9: store };
