// What the contract screen's tool icons are called for assistive technology, in the user's
// language: the icons show pictures only.
import { translate } from '../../translations/translate.ts';

const NAMES: Readonly<Record<string, () => string>> = {
  search: () => translate('搜索'),
  paint_line: () => translate('画线下单'),
  order: () => translate('闪电下单'),
  ana: () => translate('画线分析'),
  add: () => translate('添加自选'),
  'del-self': () => translate('删除自选'),
  refresh: () => translate('刷新'),
  menus: () => translate('菜单'),
};

/** The name of a tool icon; an icon not listed keeps its own word. */
export function toolIconName(icon: string): string {
  return NAMES[icon]?.() ?? icon;
}
