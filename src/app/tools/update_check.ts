// Where the privacy screen and the firm choice start the app-update check for the chosen site;
// tests put a recorder in place of the app-update controller.
import { AppUpdateController } from '../global/app_update.ts';
import { GlobalController } from '../global/global_controller.ts';
import type { SiteSource } from '../json_serializable/site_source.ts';
import { find } from '../state/registry.ts';
import { LogHelper } from './log_helper.ts';

/** Progress-notification id of the update started at login time. */
export const UPDATE_NOTIFICATION_ID = 9527;

export type UpdateCheckStarter = (site: SiteSource, notificationId: number) => void;

const appUpdate: UpdateCheckStarter = (site, notificationId) => {
  const controller = new AppUpdateController(find(GlobalController));
  controller.notificationId = notificationId;
  void controller.checkVersion(site);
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
