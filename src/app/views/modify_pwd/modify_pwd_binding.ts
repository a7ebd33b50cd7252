/*
 * Registers the provider and then the control, whose builder looks that provider up when it runs.
 */
import { find, lazyPut } from '../../state/registry.ts';
import { ModifyPwdControl } from './modify_pwd_control.ts';
import { ModifyPwdProvider } from './modify_pwd_provider.ts';

export function modifyPwdBinding(): void {
  lazyPut(ModifyPwdProvider, () => new ModifyPwdProvider());
  lazyPut(ModifyPwdControl, () => new ModifyPwdControl(find(ModifyPwdProvider)));
}
