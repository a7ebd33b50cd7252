// The nine managers' code, their stop, the system messages' order, the alert messages' storing and
// the market-order conversion,
// fetched apart from the start-up code: nothing needs them before a login.
export { GlobalContract } from './global_contract.ts';
export { GlobalExchangeRate } from './global_exchange_rate.ts';
export { GlobalMessage } from './global_message.ts';
export { GlobalOrder } from './global_order.ts';
export { GlobalPosition } from './global_position.ts';
export { GlobalPriceWarning } from './global_price_warning.ts';
export { GlobalSocketStatus } from './global_socket_status.ts';
export { GlobalStock } from './global_stock.ts';
export { GlobalTradeReminder } from './global_trade_reminder.ts';
export { disposeZGVersionOrder } from './market_order_conversion.ts';
export { disposeGlobalListener } from './stop_managers.ts';
export { storePriceWarningMessages } from './price_warning_message_store.ts';
export { sortSystemMessageData } from './system_message_order.ts';
