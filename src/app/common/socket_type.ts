// The five connections: kept apart from the other shared enumerations, which only the screens
// after a login use.
import { Member } from './enum_member.ts';

/** The five connections; their display names belong to the socket handle. */
export class SocketType extends Member {
  protected readonly enumName = 'SocketType';
  static readonly deal = new SocketType('deal');
  static readonly market = new SocketType('market');
  static readonly warning = new SocketType('warning');
  static readonly holding = new SocketType('holding');
  static readonly history = new SocketType('history');
  static readonly values: readonly SocketType[] = [
    SocketType.deal,
    SocketType.market,
    SocketType.warning,
    SocketType.holding,
    SocketType.history,
  ];
  private constructor(name: string) {
    super(name);
  }
}
