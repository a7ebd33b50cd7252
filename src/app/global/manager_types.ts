// What GlobalController needs of the managers it starts and stops, and of the login controller.

/** Takes one translated status text; the login page shows it as its progress line. */
export type ProgressCallback = (text: string) => void;

/** A manager with listeners or timers to stop at logout. */
export interface DisposableManager {
  dispose(): void;
}

/** The message manager: messages and the conditional-order list. */
export interface MessageManager extends DisposableManager {
  /** Reloads the conditional orders ("Y9"); completes once the reply has been applied. */
  reqConditionOrders(): Promise<unknown>;
  /** Rebuilds "paintLineOrder" from the untriggered orders and reloads an open contract screen's drawing orders. */
  updateConditionOrder(): Promise<void>;
}

/** Gets each login result as [message text, RespCode]. */
export type LoginCallback = (result: unknown) => void;

/** What the relogin and the forced logout need of the login controller. */
export interface LoginControllerHandle {
  removeLoginListener(): void;
  resetController(): Promise<void>;
  tradeLogin(callback: LoginCallback, options?: { isRelogin?: boolean }): void;
}
