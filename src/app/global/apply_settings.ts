// What a changed setting does beyond being stored: the theme, its font sizes, the language and
// keep-screen-on. Every other key only changes the record that readers see.
import type { SystemSetting } from '../json_serializable/system_setting.ts';
import { updateAppThemeData } from '../theme/app_theme.ts';
import { FontSizeSwitch } from '../theme/font_size_switch.ts';
import { LogUtils } from '../tools/log_utils.ts';
import { setCurrentLanguage } from '../translations/translate.ts';
import type { KeepScreenOn } from './keep_screen_on.ts';

/** The keys that apply something; "all" applies the four in this order. */
export type AppliedSettingKey = 'fontSize' | 'theme' | 'language' | 'steadyOn' | 'all';

function applyLanguage(language: string): void {
  if (!language.includes('_')) {
    LogUtils.d(`language setting without "_" is not applied: ${language}`);
    return;
  }
  setCurrentLanguage(language);
}

/** Font sizes read the ratio from the registered GlobalController, so its setting must be set first. */
export function applySystemSetting(setting: SystemSetting, key: string | null, screen: KeepScreenOn): void {
  switch (key) {
    case 'fontSize':
      LogUtils.d('切换对应的 字体');
      FontSizeSwitch.switchFontSize();
      break;
    case 'theme':
      LogUtils.d('主题切换');
      updateAppThemeData(setting.theme);
      break;
    case 'language':
      LogUtils.d('语言切换');
      applyLanguage(setting.language);
      break;
    case 'steadyOn':
      screen.apply(setting.steadyOn >= 1);
      break;
    case 'all':
      FontSizeSwitch.switchFontSize();
      updateAppThemeData(setting.theme);
      applyLanguage(setting.language);
      screen.apply(setting.steadyOn >= 1);
      break;
    default:
      break;
  }
}
