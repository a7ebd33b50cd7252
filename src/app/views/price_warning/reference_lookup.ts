// Where the alert screens find a contract and its product in the reference data, and the route
// argument they start from.
import type { GlobalController } from '../../global/global_controller.ts';
import { Contract } from '../../json_serializable/contract.ts';
import { Product } from '../../json_serializable/product.ts';
import { appNavigator } from '../../state/navigator.ts';
import { LogUtils } from '../../tools/log_utils.ts';

/**
 * The listed contract with this number: the one on the same exchange when there is one (two
 * exchanges may list the same number), else the first with the number; an empty contract when
 * none is listed.
 */
export function listedContract(global: GlobalController, exchange: string | null, no: string): Contract {
  if (exchange) {
    const exact = global.contractList.peek().find((c) => c.no === no && c.exchange === exchange);
    if (exact) return exact;
  }
  return global.getContractByCode(no);
}

/** The product of a listed contract, or the placeholder (empty code) with a log line. */
export function productOfContract(global: GlobalController, contract: Contract): Product {
  const code = contract.product ?? '';
  if (code !== '') {
    try {
      return global.getProductByCode(code);
    } catch {
      // Logged below with the contract.
    }
  }
  LogUtils.d(`price-warning: no product "${code}" for contract "${contract.no ?? ''}" in the reference data; no price fields`);
  return Product.placeholder();
}

/** The argument of the uppermost page route (dialogs do not count): the route just pushed. */
export function topPageArgument(): unknown {
  const stack = appNavigator.stack.peek();
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i]!.kind === 'page') return stack[i]!.arguments;
  return undefined;
}
