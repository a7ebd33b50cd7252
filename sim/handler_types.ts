// What a request handler gets and gives. Each protocol area registers its codes in its own module
// under sim/handlers/, so the server core never grows a switch over codes.
import type { CipherPair } from '../build/build_settings.ts';
import type { SimConnection } from './connection.ts';
import type { ClientFrame, Frame } from './envelope.ts';
import type { DemoAccount } from './fixture/demo_account.ts';
import type { SimServer } from './server.ts';

export interface HandlerContext {
  connection: SimConnection;
  account: DemoAccount;
  cipher: CipherPair;
  server: SimServer;
}

/** Answers one request with frames, each sent as its own message; none or [] answers nothing. */
export type Handler = (frame: ClientFrame, context: HandlerContext) => Frame[] | void | Promise<Frame[] | void>;

export type HandlerTable = Readonly<Record<string, Handler>>;
