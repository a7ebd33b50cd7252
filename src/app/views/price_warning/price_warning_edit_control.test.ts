/*
 * Drives the editor's controller without rendering a page: real routes are pushed on the
 * navigator, the controllers come from the registry, and quotes, stored alerts and toasts go
 * through the shared alert world. A case opens the editor, changes a side with onTextChange or
 * onUpChecked, then calls save or goes back. The outcome is read from the editor's record, the
 * stored list, the toasts and the route stack. Order matters: the world must exist before a route
 * is pushed, and a quote must arrive before save wherever a level is expected to be judged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../global/manager_test_support.ts';
import type { PriceWarning } from '../../json_serializable/price_warning.ts';
import { appNavigator } from '../../state/navigator.ts';
import { find, isRegistered } from '../../state/registry.ts';
import { MessagesCache } from '../../tools/cache_manager_messages.ts';
import { FocusNode } from './focus_node.ts';
import { PRICE_WARNING, PRICE_WARNING_EDIT, PriceWarningControl } from './price_warning_control.ts';
import { PriceWarningEditControl } from './price_warning_edit_control.ts';
import { alert, alertWorld, quoteRow, tearDownAlertWorld, type AlertWorld } from './price_warning_test_support.ts';

let w: AlertWorld;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  w = await alertWorld();
});

afterEach(() => tearDownAlertWorld());

/** Stores the alert when it has a value, opens its contract's screen, then the editor from there. */
async function editFromContract(edited: PriceWarning): Promise<PriceWarningEditControl> {
  // An alert with two empty values is not stored, so the one-contract screen then opens as for a
  // contract that has no alert yet.
  if (edited.upValue !== '' || edited.lowValue !== '') await w.saveAlerts([...w.stored(), edited]);
  void appNavigator.toNamed('/stock');
  void appNavigator.toNamed(PRICE_WARNING, { arguments: w.contract(edited.exchange, edited.no) });
  const control = find(PriceWarningControl);
  // The one-contract controller has to finish loading its alert first, because toEditPage hands
  // the current record on to the editor.
  await settle();
  control.toEditPage();
  const editor = find(PriceWarningEditControl);
  await settle();
  return editor;
}

/**
 * Paths from the bottom of the stack to the top, so the last one is the screen in front.
 */
const paths = () => appNavigator.stack.peek().map((r) => r.path);

describe('the fields and the flags', () => {
  // A step is either a text reaching the up field or a press on its checkbox or label.
  type Step = ['type', string] | ['untick'];
  // After the name: the up level at the start, the steps, then the expected flag, value, field
  // text and number of focus requests. Typing "3" and then "37" asks for focus once: the first
  // text finds the side off, the second finds it on.
  it.each<[string, string, Step[], boolean, string, string, number]>([
    ['the first character switches the side on and keeps the keyboard', '', [['type', '3']], true, '3', '', 1],
    ['more characters ask for nothing more', '', [['type', '3'], ['type', '37']], true, '37', '', 1],
    ['an emptied field ("") switches the side off', '3700', [['type', '']], false, '', '3700', 1],
    ['the checkbox or the label empties the field and switches the side off', '3700', [['untick']], false, '', '', 0],
  ])('%s', async (_, upValue, steps, upChecked, value, fieldText, focusRequests) => {
    const editor = await editFromContract(alert('SHFE', 'rb2410', upValue, '3500'));
    // Spied on only after the editor is open, so the counts cover the steps alone. The prototype
    // is used because each side has a node of its own.
    const focus = vi.spyOn(FocusNode.prototype, 'requestFocus');
    const blur = vi.spyOn(FocusNode.prototype, 'unfocus');
    expect(editor.upTextController.text.value).toBe(upValue);
    for (const step of steps) {
      // Calls the handler directly, without a field, so the text controller keeps what onInit put
      // there.
      if (step[0] === 'type') editor.onTextChange('upChecked', 'upValue', step[1], editor.upFocusNode);
      else editor.onUpChecked();
    }
    expect([editor.curSetting.upChecked, editor.curSetting.upValue]).toEqual([upChecked, value]);
    // Typing does not rewrite the field (the field itself holds the typed text); the checkbox does.
    if (steps.some((s) => s[0] === 'untick')) {
      expect(editor.upTextController.text.value).toBe(fieldText);
      expect(blur).toHaveBeenCalled();
    }
    expect(focus).toHaveBeenCalledTimes(focusRequests);
    // The other side is untouched.
    expect([editor.curSetting.lowChecked, editor.curSetting.lowValue]).toEqual([true, '3500']);
  });
});

describe('save', () => {
  // After the name: up level, low level, latest price (null for no quote) and the expected
  // message, where null means the save succeeds. IF2406 moves in ticks of 0.2, so 3900.2 passes
  // and 3900.1 does not. A level equal to the latest price is refused on either side, and with
  // both sides wrong only the up side's message appears.
  it.each<[string, string, string, number | null, string | null]>([
    ['a tick multiple above the latest price', '3900.2', '', 3850, null],
    ['a level off the tick', '3900.1', '', 3850, '预警上涨价格须是行情最小跳点的整数倍'],
    ['an up level equal to the latest price', '3850', '', 3850, '预警上涨价格不能低于最新价'],
    ['a low level equal to the latest price', '', '3850', 3850, '预警下跌价格不能高于最新价'],
    ['both sides wrong', '3800', '3900', 3850, '预警上涨价格不能低于最新价'],
    ['no quote received', '3900', '', null, '对不起，未能获得最新价，请稍后重试'],
  ])('%s', async (_, up, low, latest, toast) => {
    // Another contract's alert is already stored, which shows that a save appends to the list and
    // a refusal leaves it as it was.
    await w.saveAlerts([alert('SHFE', 'rb2410', '3700', '')]);
    const editor = await editFromContract(alert('CFFEX', 'IF2406', '', ''));
    if (latest !== null) await w.quote(quoteRow('CFFEX', 'IF2406', latest));
    // An empty column means the side is left alone; passing "" on would count as emptying the
    // field.
    if (up) editor.onTextChange('upChecked', 'upValue', up, editor.upFocusNode);
    if (low) editor.onTextChange('lowChecked', 'lowValue', low, editor.lowFocusNode);
    editor.save();
    await settle();
    if (toast === null) {
      expect(w.toasts).toEqual([]);
      expect(w.stored().map((a) => [a.no, a.upValue, a.upChecked])).toEqual([['rb2410', '3700', true], ['IF2406', up, true]]);
      expect(paths()).toEqual(['/stock', PRICE_WARNING]);
    } else {
      expect(w.toasts).toEqual([toast]);
      expect(w.stored().map((a) => a.no)).toEqual(['rb2410']);
      // A refused save leaves the editor open, so the level can be corrected.
      expect(paths()).toEqual(['/stock', PRICE_WARNING, PRICE_WARNING_EDIT]);
    }
  });

  it('an emptied field saved removes that side instead of storing a level', async () => {
    const editor = await editFromContract(alert('SHFE', 'rb2410', '3700', '3500'));
    // 3600 lies between the two levels; without a quote the save would be refused before anything
    // is stored.
    await w.quote(quoteRow('SHFE', 'rb2410', 3600));
    editor.onTextChange('lowChecked', 'lowValue', '', editor.lowFocusNode);
    editor.save();
    // Read without settling: the new list is in the store as soon as save returns.
    expect(w.stored().map((a) => a.toJson())).toEqual([alert('SHFE', 'rb2410', '3700', '').toJson()]);
    // Back on the one-contract screen, which shows the stored alert again.
    await settle();
    expect(find(PriceWarningControl).curSetting.toJson()).toEqual(alert('SHFE', 'rb2410', '3700', '').toJson());
  });

  it('leaving without saving stores nothing and the one-contract screen shows the stored alert again', async () => {
    const editor = await editFromContract(alert('SHFE', 'rb2410', '3700', ''));
    editor.onTextChange('upChecked', 'upValue', '3800', editor.upFocusNode);
    // Even an edit that reached the screen's own record is dropped.
    find(PriceWarningControl).curSetting = editor.curSetting;
    appNavigator.back();
    await settle();
    expect(find(PriceWarningControl).curSetting.upValue).toBe('3700');
    expect(w.stored()[0]!.upValue).toBe('3700');
  });

  it('a contract whose product is unknown is refused with a message, and nothing throws', async () => {
    // Must come before the editor opens, since onInit looks the product up once and keeps the
    // result.
    w.global.changeProductList([]);
    const editor = await editFromContract(alert('SHFE', 'rb2410', '3700', ''));
    // With a price present, the refusal can only come from the missing product.
    await w.quote(quoteRow('SHFE', 'rb2410', 3600));
    expect(editor.curProduct.code).toBe('');
    editor.onTextChange('upChecked', 'upValue', '3800', editor.upFocusNode);
    expect(() => editor.save()).not.toThrow();
    expect(w.toasts).toEqual(['未找到该合约的品种信息，无法保存预警']);
    expect(w.stored().map((a) => a.upValue)).toEqual(['3700']);
  });
});

describe('opened without a one-contract screen', () => {
  it('makes its own, which follows the edited contract for the latest price and leaves with the editor', async () => {
    void appNavigator.toNamed('/stock');
    void appNavigator.toNamed(PRICE_WARNING_EDIT, { arguments: alert('CFFEX', 'IF2406', '3900', '') });
    const editor = find(PriceWarningEditControl);
    await settle();
    // The quote request names the edited contract alone, although no one-contract screen was
    // opened.
    expect(w.q1()).toEqual([[['CFFEX', 'IF2406']]]);
    await w.quote(quoteRow('CFFEX', 'IF2406', 3850));
    expect(editor.latestPrice()).toBe(3850);
    const saved = vi.spyOn(MessagesCache, 'savePriceWarning');
    editor.save();
    expect(saved).toHaveBeenCalledTimes(1);
    // Closing the editor's route also drops the controller that its binding had registered.
    expect(isRegistered(PriceWarningControl)).toBe(false);
    expect(paths()).toEqual(['/stock']);
  });
});
