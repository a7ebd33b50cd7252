// Message and conditional-order notices the firm pushes on the trade connection, for tests and the
// demo to send with `SimServer.push('trade', [frame])`.
import { serverFrame, type Frame } from './envelope.ts';
import type { DemoAccount } from './fixture/demo_account.ts';
import {
  cancelResultRow,
  conditionOrderRow,
  riskMessageRow,
  systemMessageRow,
  type ConditionOrderRecord,
  type RiskMessageRecord,
  type SystemMessageRecord,
} from './fixture/messages.ts';

/** "Z7" a new system message. */
export function systemMessagePush(message: SystemMessageRecord, account: DemoAccount): Frame {
  return serverFrame('Z7', systemMessageRow(message, account));
}

/** "U6" a risk-management notice. */
export function riskManagePush(message: RiskMessageRecord, account: DemoAccount): Frame {
  return serverFrame('U6', riskMessageRow(message, account));
}

/** "X5" a risk warning. */
export function riskWarnPush(message: RiskMessageRecord, account: DemoAccount): Frame {
  return serverFrame('X5', riskMessageRow(message, account));
}

/** "Y6" a conditional order added or modified; [8] is the record, whose [1] account and [3] id the client reads. */
export function conditionOrderAddedPush(order: ConditionOrderRecord, orgCode: string): Frame {
  return serverFrame('Y6', conditionOrderRow(order, orgCode));
}

/** "Y8" a conditional order cancelled: [1] the account, [3] its id, [5] the result (0 done). */
export function conditionOrderCancelledPush(order: ConditionOrderRecord, orgCode: string, result = 0): Frame {
  return serverFrame('Y8', cancelResultRow(orgCode, order.account, order.id, result));
}

/** "Z4" a conditional order fired. */
export function conditionOrderTriggeredPush(order: ConditionOrderRecord, orgCode: string): Frame {
  return serverFrame('Z4', conditionOrderRow(order, orgCode));
}
