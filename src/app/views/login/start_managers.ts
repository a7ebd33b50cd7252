// The nine managers started after a login, in a fixed order: a held manager runs its init again; a
// missing one, or one whose init fails, is created anew and that one's init runs. Each init is
// awaited before the next, except the order manager's.
import type { GlobalController } from '../../global/global_controller.ts';
import { errorText } from '../../global/login_progress.ts';
import type { ProgressCallback } from '../../global/manager_types.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { LogUtils } from '../../tools/log_utils.ts';

interface Startable {
  init(): unknown;
}

interface ManagerStep {
  name: string;
  field: keyof GlobalController & `_global${string}`;
  creator: keyof GlobalController & `initGlobal${string}`;
  /** The first five report their steps on the login page. */
  reportsProgress: boolean;
  awaited: boolean;
}

export const managerSteps: readonly ManagerStep[] = [
  { name: 'GlobalStock', field: '_globalStock', creator: 'initGlobalStock', reportsProgress: true, awaited: true },
  { name: 'GlobalOrder', field: '_globalOrder', creator: 'initGlobalOrder', reportsProgress: true, awaited: false },
  { name: 'GlobalExchangeRate', field: '_globalExchangeRate', creator: 'initGlobalExchangeRate', reportsProgress: true, awaited: true },
  { name: 'GlobalMessage', field: '_globalMessage', creator: 'initGlobalMessage' as ManagerStep['creator'], reportsProgress: true, awaited: true },
  { name: 'GlobalContract', field: '_globalContract', creator: 'initGlobalContract', reportsProgress: true, awaited: true },
  { name: 'GlobalPosition', field: '_globalPosition', creator: 'initGlobalPosition', reportsProgress: false, awaited: true },
  { name: 'GlobalPriceWarning', field: '_globalPriceWarning', creator: 'initGlobalPriceWarning' as ManagerStep['creator'], reportsProgress: false, awaited: true },
  { name: 'GlobalSocketStatus', field: '_globalSocketStatus', creator: 'initGlobalSocketStatus' as ManagerStep['creator'], reportsProgress: false, awaited: true },
  { name: 'GlobalTradeReminder', field: '_globalTradeReminder', creator: 'initGlobalTradeReminder' as ManagerStep['creator'], reportsProgress: false, awaited: true },
];

function startable(value: unknown): Startable | undefined {
  return typeof value === 'object' && value !== null && typeof (value as Partial<Startable>).init === 'function' ? (value as Startable) : undefined;
}

function create(global: GlobalController, step: ManagerStep, progress: ProgressCallback): Startable | undefined {
  const creator: unknown = global[step.creator];
  if (typeof creator !== 'function') {
    LogHelper.info(`${step.name} is not part of this build; not started`);
    return undefined;
  }
  return startable(step.reportsProgress ? creator.call(global, progress) : creator.call(global));
}

async function run(manager: Startable, awaited: boolean): Promise<void> {
  const started = manager.init();
  if (!awaited) {
    // Not awaited: its failure is its own (logged), the next manager starts at once.
    Promise.resolve(started).catch((error: unknown) => LogHelper.info(`manager init err ${errorText(error)}`));
    return;
  }
  await started;
}

export async function startManagers(global: GlobalController, progress: ProgressCallback): Promise<void> {
  for (const step of managerSteps) {
    const held = startable(global[step.field]);
    if (held) {
      try {
        await run(held, step.awaited);
        continue;
      } catch (error) {
        LogUtils.d(`${step.name} init err ${errorText(error)}; created anew`);
      }
    }
    const fresh = create(global, step, progress);
    if (fresh) await run(fresh, step.awaited);
  }
}
