// The events fired on the bus. Events made from a frame carry the connection they came from and,
// in `data`, either the whole decoded frame or its last element; the table in dispatch.ts says which.
import { SocketType } from '../common/socket_type.ts';

/** A decoded incoming frame: element 1 is the code, element 4 the packing flag. */
export type Frame = unknown[];

/** An event of a frame that carries nothing but the connection. */
export interface SocketEvent {
  readonly socketType: SocketType;
}

/** An event of a frame that carries the frame or its last element. */
export interface DataEvent extends SocketEvent {
  readonly data: unknown[];
}

// Each class stores its own fields rather than through a shared base constructor: stores in a base
// constructor that some sixty classes pass through go megamorphic, which made building an event
// cost as much as decoding a quote push.

// Login
export class LoginMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
/** "A2" on a quote or history connection; carries the frame so that each socket's answer can be checked. */
export class LoginMessageEvent1 implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}

// Reference data
export class ExchangeMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class ProductMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class ContractMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class MainContractMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class KPMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class KQCalculationMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class MarginFeeMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class QuotaConfigMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class QuotationPermissionMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class DXLMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class DealTimeMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class HolidayMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class ExchangeRateMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class ExchangeRateAddMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class ExchangeRateDelMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class ExchangeRateEditMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}

// Account
export class FundMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class FundChangeMessageEvent implements SocketEvent {
  constructor(readonly socketType: SocketType) {}
}
export class PositionMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class PositionChangeMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class EntrustMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class DealMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class OrderNumberMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class OrderQueuingMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class OrderDealMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class CancelOrderMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class ChangeOrderMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class ErrorMessageEvent implements SocketEvent {
  constructor(readonly socketType: SocketType) {}
}
export class ErrorInfoMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class ErrorInfoGroupMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class DealedProfitAndLossMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class ProfitAndLossMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}

// Stops and conditional orders
export class ProfitAndLossSetMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class AddStopProfitAndLossMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class CancelStopProfitAndLossMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class StopProfitAndLossChangeMessageEvent implements SocketEvent {
  constructor(readonly socketType: SocketType) {}
}
export class ConditionOrderMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class AddConditionOrderMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class CancelConditionOrderMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class ConditionOrderTriggerMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}

// Messages, security and statements
export class SystemMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class RealTimeMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class RiskManageMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class RiskWarnMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class SettlementCompletedMessageEvent implements SocketEvent {
  constructor(readonly socketType: SocketType) {}
}
export class ChangePasswordMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class CertificationQuestionMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class CertificationResultMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class SetConfidentialityResultMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class DailyStatementMessageEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class LogUploadMessageEvent implements SocketEvent {
  constructor(readonly socketType: SocketType) {}
}

// History bars
export class TimeDateEvent implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class HistoryDay implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class HistoryWeek implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class HistoryMonth implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}

// Quotes: the row of one contract (masked when the account lacks permission) and ticks
/** "Q3" on the market connection. */
export class SShq implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
/** "Q3" on the holding connection. */
export class SShq1 implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
/** "Q3" on the warning connection. */
export class SShq2 implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}
export class SSDealhq implements DataEvent {
  constructor(readonly data: unknown[], readonly socketType: SocketType) {}
}

// App events, fired by the app itself: in a module of their own, which the start-up code imports
// without the frames' events.
export { GlobalMarketConnectedEvent, GlobalPositionListEvent, LoginErrorEvent } from './app_events.ts';
