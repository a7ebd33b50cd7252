// The events fired on the bus. Events made from a frame carry the connection they came from and,
// in `data`, either the whole decoded frame or its last element; the table in dispatch.ts says which.
import { SocketType } from '../common/socket_type.ts';

/** A decoded incoming frame: element 1 is the code, element 4 the packing flag. */
export type Frame = unknown[];

/** An event of a frame that carries nothing but the connection. */
export abstract class SocketEvent {
  constructor(readonly socketType: SocketType) {}
}

/** An event of a frame that carries the frame or its last element. */
export abstract class DataEvent extends SocketEvent {
  constructor(
    readonly data: unknown[],
    socketType: SocketType,
  ) {
    super(socketType);
  }
}

// Login
export class LoginMessageEvent extends DataEvent {}
/** "A2" on a quote or history connection; carries the frame so that each socket's answer can be checked. */
export class LoginMessageEvent1 extends DataEvent {}

// Reference data
export class ExchangeMessageEvent extends DataEvent {}
export class ProductMessageEvent extends DataEvent {}
export class ContractMessageEvent extends DataEvent {}
export class MainContractMessageEvent extends DataEvent {}
export class KPMessageEvent extends DataEvent {}
export class KQCalculationMessageEvent extends DataEvent {}
export class MarginFeeMessageEvent extends DataEvent {}
export class QuotaConfigMessageEvent extends DataEvent {}
export class QuotationPermissionMessageEvent extends DataEvent {}
export class DXLMessageEvent extends DataEvent {}
export class DealTimeMessageEvent extends DataEvent {}
export class HolidayMessageEvent extends DataEvent {}
export class ExchangeRateMessageEvent extends DataEvent {}
export class ExchangeRateAddMessageEvent extends DataEvent {}
export class ExchangeRateDelMessageEvent extends DataEvent {}
export class ExchangeRateEditMessageEvent extends DataEvent {}

// Account
export class FundMessageEvent extends DataEvent {}
export class FundChangeMessageEvent extends SocketEvent {}
export class PositionMessageEvent extends DataEvent {}
export class PositionChangeMessageEvent extends DataEvent {}
export class EntrustMessageEvent extends DataEvent {}
export class DealMessageEvent extends DataEvent {}
export class OrderNumberMessageEvent extends DataEvent {}
export class OrderQueuingMessageEvent extends DataEvent {}
export class OrderDealMessageEvent extends DataEvent {}
export class CancelOrderMessageEvent extends DataEvent {}
export class ChangeOrderMessageEvent extends DataEvent {}
export class ErrorMessageEvent extends SocketEvent {}
export class ErrorInfoMessageEvent extends DataEvent {}
export class ErrorInfoGroupMessageEvent extends DataEvent {}
export class DealedProfitAndLossMessageEvent extends DataEvent {}
export class ProfitAndLossMessageEvent extends DataEvent {}

// Stops and conditional orders
export class ProfitAndLossSetMessageEvent extends DataEvent {}
export class AddStopProfitAndLossMessageEvent extends DataEvent {}
export class CancelStopProfitAndLossMessageEvent extends DataEvent {}
export class StopProfitAndLossChangeMessageEvent extends SocketEvent {}
export class ConditionOrderMessageEvent extends DataEvent {}
export class AddConditionOrderMessageEvent extends DataEvent {}
export class CancelConditionOrderMessageEvent extends DataEvent {}
export class ConditionOrderTriggerMessageEvent extends DataEvent {}

// Messages, security and statements
export class SystemMessageEvent extends DataEvent {}
export class RealTimeMessageEvent extends DataEvent {}
export class RiskManageMessageEvent extends DataEvent {}
export class RiskWarnMessageEvent extends DataEvent {}
export class SettlementCompletedMessageEvent extends SocketEvent {}
export class ChangePasswordMessageEvent extends DataEvent {}
export class CertificationQuestionMessageEvent extends DataEvent {}
export class CertificationResultMessageEvent extends DataEvent {}
export class SetConfidentialityResultMessageEvent extends DataEvent {}
export class DailyStatementMessageEvent extends DataEvent {}
export class LogUploadMessageEvent extends SocketEvent {}

// History bars
export class TimeDateEvent extends DataEvent {}
export class HistoryDay extends DataEvent {}
export class HistoryWeek extends DataEvent {}
export class HistoryMonth extends DataEvent {}

// Quotes: the row of one contract (masked when the account lacks permission) and ticks
/** "Q3" on the market connection. */
export class SShq extends DataEvent {}
/** "Q3" on the holding connection. */
export class SShq1 extends DataEvent {}
/** "Q3" on the warning connection. */
export class SShq2 extends DataEvent {}
export class SSDealhq extends DataEvent {}

// App events, fired by the app itself
/** The trade connection closed on "/login" without the app asking. */
export class LoginErrorEvent extends SocketEvent {}
/** A relogin on the trade connection succeeded; quote users subscribe again. */
export class GlobalMarketConnectedEvent {}
/** The app-wide position lists were replaced. */
export class GlobalPositionListEvent {}
