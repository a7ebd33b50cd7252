// Where the privacy screen and the firm choice start the app-update check for the chosen site;
// tests put a recorder in place of the app-update controller.
import { GlobalController } from '../global/global_controller.ts';
import type { SiteSource } from '../json_serializable/site_source.ts';
import { find } from '../state/registry.ts';
import { LogHelper } from './log_helper.ts';

/** Progress-notification id of the update started at login time. */
export const UPDATE_NOTIFICATION_ID = 9527;

export type UpdateCheckStarter = (site: SiteSource, notificationId: number) => void;

// The update controller's code is fetched with the first check.
const appUpdate: UpdateCheckStarter = (site, notificationId) => {
  import('../global/app_update.ts').then(
    ({ AppUpdateController }) => {
      const controller = new AppUpdateController(find(GlobalController));
      controller.notificationId = notificationId;
      void controller.checkVersion(site);
    },
    (error: unknown) => LogHelper.info(`更新检查失败 ${error instanceof Error ? error.message : String(error)}`),
  );
};

let starter: UpdateCheckStarter = appUpdate;

export function setUpdateCheckStarter(next: UpdateCheckStarter | undefined): void {
  starter = next ?? appUpdate;
}

/** Starts the check without waiting for it; its failures are its own. */
export function startUpdateCheck(site: SiteSource | null): void {
  if (!site) {
    LogHelper.info('更新检查: 没有选定站点');
    return;
  }
  try {
    starter(site, UPDATE_NOTIFICATION_ID);
  } catch (error) {
    LogHelper.info(`更新检查失败 ${error instanceof Error ? error.message : String(error)}`);
  }
}
