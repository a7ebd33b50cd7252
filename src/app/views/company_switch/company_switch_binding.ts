/*
 * Gives the registry a factory for the controller that CompanySwitchPage looks up.
 */
import { lazyPut } from '../../state/registry.ts';
import { CompanySwitchController } from './company_switch_controller.ts';

export function companySwitchBinding(): void {
  lazyPut(CompanySwitchController, () => new CompanySwitchController());
}
