// The main menu's entries: screens to open, settings with their choices, and two actions.
import { translate } from '../../translations/translate.ts';
import { TranslatinsList } from '../../translations/app_translations.ts';

export interface MenuOption {
  /** Shown as given. */
  name: string;
  value: number | string;
}

export class Menus {
  constructor(
    /** Already translated. */
    readonly name: string,
    /** A route to open, or one of the actions "/relogin" and "/about". */
    readonly route?: string,
    /** The `SystemSetting` key the options set. */
    readonly settingKey?: string,
    readonly options?: readonly MenuOption[],
  ) {}
}

export const RELOGIN = '/relogin';
export const ABOUT = '/about';

/** The fifteen entries, built anew on each call so that titles follow the current language. */
export function menus(): Menus[] {
  const t = translate;
  const option = (name: string, value: number | string): MenuOption => ({ name: t(name), value });
  const languages = TranslatinsList.map((entry) => {
    const [code, name] = [...entry][0]!;
    return { name, value: code };
  });
  return [
    new Menus(t('日结单查询'), '/statement'),
    new Menus(t('消息'), '/message'),
    new Menus(t('换肤'), undefined, 'theme', [option('经典黑', 1), option('简约白', 2)]),
    new Menus(t('语言'), undefined, 'language', languages),
    new Menus(t('字体修改'), undefined, 'fontSize', [option('默认字体', 1), option('小字体', 2)]),
    new Menus(t('委托风格'), undefined, 'entrustType', [option('三键下单', 1), option('传统下单', 2)]),
    new Menus(t('价格预警'), '/price_warning'),
    new Menus(t('条件单'), '/condition_order'),
    new Menus(t('自动止盈止损'), '/autostop'),
    new Menus(t('画线分析管理'), '/line_manage'),
    new Menus(t('系统设置'), '/sys_set'),
    new Menus(t('修改密码（密保）'), '/modify_pwd'),
    new Menus(t('上传日志'), '/uploadlog'),
    new Menus(t('重新登录'), RELOGIN),
    new Menus(t('关于'), ABOUT),
  ];
}
