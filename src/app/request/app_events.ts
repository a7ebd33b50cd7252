// The events the app fires itself (not made from a frame).
import type { SocketType } from '../common/socket_type.ts';
import type { SocketEvent } from './event.ts';

/** The trade connection closed on "/login" without the app asking. */
export class LoginErrorEvent implements SocketEvent {
  constructor(readonly socketType: SocketType) {}
}
/** A relogin on the trade connection succeeded; quote users subscribe again. */
export class GlobalMarketConnectedEvent {}
/** The app-wide position lists were replaced. */
export class GlobalPositionListEvent {}
