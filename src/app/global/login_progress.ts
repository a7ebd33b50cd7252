// The two ways a manager reports a login step: the login page's progress line (translated) and the
// remote log (untranslated).
import { LogUploadTool } from '../tools/log_upload_tool.ts';
import { translate } from '../translations/translate.ts';
import type { ProgressCallback } from './manager_types.ts';

export const LOGIN_STAGE = '登录中';

export function reportStep(progress: ProgressCallback | undefined, text: string, stage: string = LOGIN_STAGE): void {
  progress?.(translate(text));
  LogUploadTool.upload(stage, text);
}

export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
