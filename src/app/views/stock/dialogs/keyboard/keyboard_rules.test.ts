/*
 * Runs tables of key presses through the keypad's pure rules and compares the text that comes
 * back. Each row holds a key and the text before it, and price rows add the product's decimals,
 * tick and fraction unit. Nothing is rendered and no state passes between rows, so a sequence of
 * keys is covered only as separate single steps. Refused price keys are checked as thrown errors,
 * unlike lot keys, which leave the text as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  changeDoubleKeyboard,
  changeIntKeyboard,
  changeOriginKeyboard,
  changePriceKeyboard,
  getKeyboardVal,
  KeyboardFocusType,
  KeyboardInputError,
  PriceKeyboardType,
} from './keyboard_rules.ts';

describe('lots', () => {
  it.each<[string, string | null, string]>([
    ['7', '12', '127'],
    ['del', '5', '1'],
    ['del', '12', '1'],
    ['del', '', ''],
    ['reduce', '1', '1'],
    ['reduce', '12', '11'],
    ['add', '', ''],
    ['add', null, ''],
    ['add', '12', '13'],
    ['add', '9999', '9999'],
    ['.', '12', '12'],
    ['3', '1234', '12343'], // over 9999: shown, and refused by the bar
    ['1', '123456789', '123456789'],
    ['0', '', '0'],
    ['close', '12', '-1'],
    ['dpj', '12', '12'],
  ])('"%s" on %j gives "%s"', (key, text, result) => {
    expect(changeIntKeyboard(key, text)).toBe(result);
  });

  it('the drawing orders use the same rule', () => {
    expect(changeOriginKeyboard('add', '9999')).toBe('9999');
    expect(changeOriginKeyboard('4', '123')).toBe('1234');
  });
});

describe('prices', () => {
  // decimals, tick, advance unit
  const decimal2: [number, number, number] = [2, 0.01, 100];
  const whole: [number, number, number] = [0, 1, 1];
  // The unit over 10 to the decimals gives the fraction size: 32/100 = 0.32, so stepping down from
  // 105.00 computes 105 - 1 + 0.32 - 0.01 = 104.31. The two products above give 1, which means a
  // plain step.
  const base32: [number, number, number] = [2, 0.01, 32];

  it.each<[string, string, string, [number, number, number]]>([
    ['.', '', '0.', decimal2],
    ['5', '0', '5', decimal2],
    ['0', '0', '0', decimal2],
    ['.', '0', '0.', decimal2],
    ['5', '3.25', '3.255', decimal2], // more decimals than the product: shown, refused at the send
    ['5', '3.2', '3.25', decimal2],
    ['del', '3.2', '3.', decimal2],
    ['del', '5', '0', decimal2],
    ['.', '3.2', '3.2.', decimal2],
    ['1', '123456789', '123456789', decimal2],
    ['1', '12345678', '123456781', decimal2],
    ['add', '3.25', '3.26', decimal2],
    ['reduce', '0', '-0.01', decimal2],
    ['reduce', '3.0', '2.99', decimal2],
    ['close', '3.2', '-1', decimal2],
    // No decimals still takes one place after the point.
    ['5', '12.', '12.5', whole],
    ['5', '12.5', '12.55', whole],
    ['add', '105', '106.0', whole],
    ['reduce', '105', '104.0', whole],
    // 32nds quoted with two digits: .31 is the highest fraction.
    ['add', '105.31', '106.0', base32],
    ['add', '105.30', '105.31', base32],
    ['reduce', '105.00', '104.31', base32],
    ['reduce', '105.10', '105.09', base32],
    ['5', '105.3', '105.35', base32], // off the 32nds grid: shown as typed, never snapped
    ['1', '105.3', '105.31', base32],
  ])('"%s" on "%s" gives "%s"', (key, text, result, [decimals, tick, unit]) => {
    // Passing the unit explicitly keeps the default argument from looking up the contract screen
    // in the registry.
    expect(changeDoubleKeyboard(key, text, decimals, tick, unit)).toBe(result);
  });

  // The first three texts fail because Big cannot parse them; "del" has its own check for an empty
  // text.
  it.each([
    ['add', ''],
    ['reduce', '--'],
    ['add', '.'],
    ['del', ''],
  ])('"%s" on "%s" fails', (key, text) => {
    expect(() => changeDoubleKeyboard(key, text, 2, 0.01, 100)).toThrow(KeyboardInputError);
  });
});

describe('keys and types', () => {
  it('tells digits from commands', () => {
    expect(['close', 'add', 'reduce', 'del', '.'].map(getKeyboardVal)).toEqual([-1, -1, -1, -1, -1]);
    expect(['0', '7', '9'].map(getKeyboardVal)).toEqual([0, 7, 9]);
  });

  it('reads the price-type keys and prints the enumerations by name', () => {
    // The "custom" member exists, but no key selects it, so its own code reads as unkown here.
    expect([changePriceKeyboard('dpj'), changePriceKeyboard('sj'), changePriceKeyboard('custom'), changePriceKeyboard('5')]).toEqual([
      PriceKeyboardType.dpj,
      PriceKeyboardType.sj,
      PriceKeyboardType.unkown,
      PriceKeyboardType.unkown,
    ]);
    expect(String(PriceKeyboardType.custom)).toBe('PriceKeyboardType.custom');
    expect(String(KeyboardFocusType.nothing)).toBe('KeyboardFocusType.nothing');
  });
});
