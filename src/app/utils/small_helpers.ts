// Small top-level helpers.
import { KPRule } from '../common/enums.ts';
import { GlobalController } from '../global/global_controller.ts';
import { tryFind } from '../state/registry.ts';
import { OrderUtils } from './order_utils.ts';

/** Whether orders on the exchange carry open/close flags: domestic, or its rule is `closeOutKP`. */
export function supportKPRule(exchange: string): boolean {
  if (OrderUtils.isInnerExchange(exchange)) return true;
  const rules = tryFind(GlobalController)?.openCloseRule;
  return rules?.get(exchange) === KPRule.closeOutKP;
}

/** The app's version, from package.json at build time. */
export async function appVersion(): Promise<string> {
  return __APP_VERSION__;
}
