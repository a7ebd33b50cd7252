// Where the privacy screen and the firm choice start the app-update check for the chosen site. The
// check itself belongs to the app-update controller, which installs itself here; until one is
// installed the start is only logged.
import type { SiteSource } from '../json_serializable/site_source.ts';
import { LogHelper } from './log_helper.ts';

/** Progress-notification id of the update started at login time. */
export const UPDATE_NOTIFICATION_ID = 9527;

export type UpdateCheckStarter = (site: SiteSource, notificationId: number) => void;

let starter: UpdateCheckStarter | undefined;

export function setUpdateCheckStarter(next: UpdateCheckStarter | undefined): void {
  starter = next;
}

/** Starts the check without waiting for it; its failures are its own. */
export function startUpdateCheck(site: SiteSource | null): void {
  if (!site) {
    LogHelper.info('更新检查: 没有选定站点');
    return;
  }
  if (!starter) {
    LogHelper.info(`更新检查: 未安装 (${site.name})`);
    return;
  }
  try {
    starter(site, UPDATE_NOTIFICATION_ID);
  } catch (error) {
    LogHelper.info(`更新检查失败 ${error instanceof Error ? error.message : String(error)}`);
  }
}
