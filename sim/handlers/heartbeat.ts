// "N1" heartbeat: answered with an "N1" of the same body, which the client skips; it only shows
// the connection is alive.
import { serverFrame, type ClientFrame, type Frame } from '../envelope.ts';
import type { HandlerTable } from '../handler_types.ts';

function heartbeat(frame: ClientFrame): Frame[] {
  return [serverFrame('N1', frame.payload)];
}

export const heartbeatHandlers: HandlerTable = { N1: heartbeat };
