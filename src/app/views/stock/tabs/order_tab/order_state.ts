// The outcome of an accepted order as the day's order list tells it: its row's error decides, and
// a row not listed yet (or a list that does not come within 15 s) counts as success.
import { platform } from '../../../../../platform/platform.ts';
import { LogHelper } from '../../../../tools/log_helper.ts';
import { OrderUtils } from '../../../../utils/order_utils.ts';

export const LOOKUP_WAIT_MS = 15_000;

export interface OrderResult {
  success: boolean;
  msg: string;
}

export async function getDelegationOrderState(getRows: () => Promise<unknown[]>, localNo: string): Promise<OrderResult> {
  let timer: number | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = platform.clock.setTimeout(() => resolve(null), LOOKUP_WAIT_MS);
  });
  let rows: unknown[] | null;
  try {
    rows = await Promise.race([getRows(), timeout]);
  } catch (error) {
    LogHelper.info(`委托查询失败: ${error instanceof Error ? error.message : String(error)}`);
    rows = null;
  } finally {
    platform.clock.clearTimeout(timer!);
  }
  if (rows === null) return { success: true, msg: '' };
  const row = rows.find((r): r is unknown[] => Array.isArray(r) && r[4] === localNo);
  const error = row?.[29];
  if (typeof error === 'number' && error !== 0) return { success: false, msg: OrderUtils.getErrorMsgOrderById(error) };
  return { success: true, msg: '' };
}
