// The nine managers started after a login, in a fixed order: a held manager runs its init again; a
// missing one, or one whose init fails, is created anew and that one's init runs. Each init is
// awaited before the next, except the order manager's.
import type { GlobalController } from '../../global/global_controller.ts';
import { errorText } from '../../global/login_progress.ts';
import { loadManagers } from '../../global/manager_loader.ts';
import type { ProgressCallback } from '../../global/manager_types.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { LogUtils } from '../../tools/log_utils.ts';

interface Startable {
  init(): unknown;
}

interface ManagerStep {
  name: string;
  held: (global: GlobalController) => unknown;
  create: (global: GlobalController, progress: ProgressCallback) => Startable;
  awaited: boolean;
}

// The first five report their steps on the login page.
export const managerSteps: readonly ManagerStep[] = [
  { name: 'GlobalStock', held: (g) => g._globalStock, create: (g, p) => g.initGlobalStock(p), awaited: true },
  { name: 'GlobalOrder', held: (g) => g._globalOrder, create: (g, p) => g.initGlobalOrder(p), awaited: false },
  { name: 'GlobalExchangeRate', held: (g) => g._globalExchangeRate, create: (g, p) => g.initGlobalExchangeRate(p), awaited: true },
  { name: 'GlobalMessage', held: (g) => g._globalMessage, create: (g, p) => g.initGlobalMessage(p), awaited: true },
  { name: 'GlobalContract', held: (g) => g._globalContract, create: (g, p) => g.initGlobalContract(p), awaited: true },
  { name: 'GlobalPosition', held: (g) => g._globalPosition, create: (g) => g.initGlobalPosition(), awaited: true },
  { name: 'GlobalPriceWarning', held: (g) => g._globalPriceWarning, create: (g) => g.initGlobalPriceWarning(), awaited: true },
  { name: 'GlobalSocketStatus', held: (g) => g._globalSocketStatus, create: (g) => g.initGlobalSocketStatus(), awaited: true },
  { name: 'GlobalTradeReminder', held: (g) => g._globalTradeReminder, create: (g) => g.initGlobalTradeReminder(), awaited: true },
];

/** The held field's manager; the fields are typed by what stopping needs, the managers all have init. */
function startable(value: unknown): Startable | undefined {
  return typeof value === 'object' && value !== null && typeof (value as Partial<Startable>).init === 'function' ? (value as Startable) : undefined;
}

/** A manager whose start failed twice (held and created anew): the login cannot go on without it. */
export class ManagerStartFailure extends Error {
  override readonly name = 'ManagerStartFailure';
  constructor(
    readonly manager: string,
    cause: unknown,
  ) {
    super(`${manager} did not start: ${errorText(cause)}`, { cause });
  }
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
  // Their code is fetched apart (begun after the first paint, so normally here already).
  await loadManagers();
  for (const step of managerSteps) {
    const held = startable(step.held(global));
    if (held) {
      try {
        await run(held, step.awaited);
        continue;
      } catch (error) {
        LogUtils.d(`${step.name} init err ${errorText(error)}; created anew`);
      }
    }
    try {
      await run(step.create(global, progress), step.awaited);
    } catch (error) {
      throw new ManagerStartFailure(step.name, error);
    }
  }
}
