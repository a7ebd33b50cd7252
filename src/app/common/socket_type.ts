// The five connections. Text form "SocketType.<member>"; the display names belong to the socket
// handle.
export class SocketType {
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

  private constructor(readonly name: 'deal' | 'market' | 'warning' | 'holding' | 'history') {}

  toString(): string {
    return `SocketType.${this.name}`;
  }
}
