import { describe, expect, it } from 'vitest';
import { MainIndex, SecondIndex, defaultParams } from '../views/stock/widgets/indicator_catalogue.ts';
import { GlobalController } from './global_controller.ts';

describe('GlobalController indicator choice', () => {
  it('starts with MA, VOL and MACD and a private copy of the default parameters', () => {
    const a = new GlobalController();
    const b = new GlobalController();
    expect(a.activeMainIndex.value).toBe(MainIndex.ma);
    expect(a.activeSubIndexes.value).toEqual([SecondIndex.vol, SecondIndex.macd]);
    expect(a.zbSettingData.value).toEqual(defaultParams);
    a.zbSettingData.value.MACD[0].value = 1;
    expect(b.zbSettingData.value.MACD[0].value).toBe(12);
  });
});
