// The technical indicators by category with a one-line description of each; the keys are shown as
// written, the categories and descriptions translated.

export interface ZbDescEntry {
  /**
   * Shown untranslated, and also the list key of its row, so it must be unique within its
   * category.
   */
  key: string;
  /**
   * The Chinese text doubles as the lookup key for translate, so changing it here means changing
   * the translation tables too.
   */
  desc: string;
}

const e = (key: string, desc: string): ZbDescEntry => ({ key, desc });

/**
 * A Map iterates in insertion order, so the order written here is the order on the page. A
 * category name given twice would keep just the later list.
 */
export const zbDescMap: ReadonlyMap<string, readonly ZbDescEntry[]> = new Map([
  ['趋向指标', [
    e('MACD', '指数平滑异同平均线'), e('DMI', '趋向指标'), e('MTM', '动力指标'), e('TRIX', '三重指数平滑平均线'),
    e('DMA', '平均线差'), e('VMACD', '量指数平滑异同平均线'), e('BBI', '多空指数'), e('PBX', '瀑布线'),
    e('SAR', '抛物转向'), e('DDI', '方向标准离差指数'), e('EXPMA', '指数平滑移动平均线'),
  ]],
  ['反趋向指标', [
    e('B3612', '三减六日乖离'), e('BIAS', '乖离率'), e('DBCD', '异同离差乖离率'), e('LWR', '慢速威廉指标'),
    e('RSI', '相对强弱指标'), e('KDJ', '随机指标'),
  ]],
  ['能量指标', [e('ARBR', '人气意愿指标'), e('VR', '成交量变异率'), e('ASI', '振动升降指标'), e('CR', '能量指标')]],
  ['量价指标', [e('PVT', '量价趋势'), e('WVAD', '威廉变异离散量'), e('OBV', '能量潮')]],
  ['压力支撑指标', [e('BOLL', '布林线'), e('MIKE', '麦克指标'), e('CDP', '逆势操作'), e('RAIL', '火车轨')]],
  ['摆动指标', [
    e('AD', '摆动指标'), e('ATR', '真实波幅'), e('MICD', '异同离差动力指数'), e('RC', '变化率指数'),
    e('RCCD', '异同离差变化率指数'), e('SRMI', 'MI修正指标'),
  ]],
  ['特色指标', [e('QHLSR', '阻力指标'), e('DKX', '多空线')]],
  ['超买超卖指标', [e('ADTM', '动态买卖人气指标')]],
]);
