// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../state/navigator.ts';
import { lazyPut } from '../../state/registry.ts';
import { OverlayModel } from '../../widgets/overlay/overlay_host.tsx';
import { NotFound } from '../not_found/not_found_page.tsx';
import { closeWorld, mountRoot, openWorld, settle, standIn, topRouteName, type ScreenWorld } from '../privacy/test_support.tsx';
import { CompanySwitchController } from './company_switch_controller.ts';
import { CompanySwitchPage } from './company_switch_page.tsx';
import { highlightPieces } from './search_list.tsx';

const site = (name: string) => ({ name, trade_url: '/trade', market_url: '/market', history_url: '/history', update_url: '/update/' });
/**
 * Every firm gets two sites, the "主站" first, which is the one a choice should select. Fields in
 * extra are spread last and can replace the defaults.
 */
const firm = (name: string, key: string, extra: Record<string, unknown> = {}) => ({ name, key, urls: [site(`${name}主站`), site(`${name}备用`)], ...extra });

/**
 * The keys mix upper and lower case and are out of order, with the digit last, so the grouping
 * test cannot pass by just keeping the list order. The page addresses are given to the first firm
 * alone, which the clearing test relies on.
 */
const firms = [
  firm('安信期货', 'anxin', { open_account_url: '/open', privacy_url: '/privacy', user_agreement_url: '/agree' }),
  firm('北辰期货', 'Beichen'),
  firm('爱建期货', 'aijian'),
  firm('九州期货', '9zhou'),
];

let world: ScreenWorld;

/**
 * Brings up the page through real navigation. "stored" preloads the cache, and "from" opens the
 * list on top of "/login" with that parameter; without it the list is the first route.
 */
async function open(options: { stored?: Record<string, string>; from?: string } = {}): Promise<void> {
  world = await openWorld({ flavor: 'multiple', stored: options.stored });
  // Set before navigating, because the controller reads the list in onReady. Each record is
  // copied, so a test that changes a top-level field does not affect the next one; the nested urls
  // are still shared.
  world.global.firmList = firms.map((f) => ({ ...f }));
  appNavigator.setRoutes(
    [
      standIn('/privacy'),
      { name: '/company_switch', page: CompanySwitchPage, binding: () => lazyPut(CompanySwitchController, () => new CompanySwitchController()) },
      standIn('/login'),
    ],
    { name: '/notfound', page: NotFound },
  );
  if (options.from) {
    // Puts a route beneath the list, as when the user comes back from the login page to change the
    // firm.
    void appNavigator.toNamed('/login');
    void appNavigator.toNamed('/company_switch', { parameters: { from: options.from } });
  } else {
    void appNavigator.toNamed('/company_switch');
  }
  mountRoot();
  await settle(world.clock);
}

const headers = () => [...document.querySelectorAll('.company-switch__header')].map((h) => h.textContent);
const groupNames = (letter: string) =>
  [...document.querySelectorAll(`[data-section="${letter}"] .az-list-item`)].map((row) => row.textContent);
/**
 * The name matches an entry of firms, so onReady accepts it as a firm still on offer.
 */
const storedFirm = JSON.stringify(firm('北辰期货', 'Beichen'));

// Runs after a failed test too, so the next open() does not build on a leftover world.
afterEach(() => closeWorld());

describe('firm list', () => {
  it('groups by the key\'s first letter in upper case, digits before letters, names in list order', async () => {
    await open();
    // "九州期货" is last in the list but its key starts with "9", so its group comes first.
    expect(headers()).toEqual(['9', 'A', 'B']);
    // Sorting by key would put "aijian" before "anxin"; the expected order shows that names are
    // not sorted.
    expect(groupNames('A')).toEqual(['安信期货', '爱建期货']);
    expect(groupNames('B')).toEqual(['北辰期货']);
    expect([...document.querySelectorAll('.az-index-bar__cell')].map((c) => c.textContent)).toEqual(['9', 'A', 'B']);
  });

  it('the index bar shows the bubble for the touched letter, jumps to its group and hides the bubble at the end', async () => {
    await open();
    const cells = [...document.querySelectorAll<HTMLElement>('.az-index-bar__cell')];
    // The test DOM does no layout, so the cells need made-up rectangles. Each is 18 high from 100
    // on: "9" spans 100 to 118, "A" 118 to 136 and "B" 136 to 154.
    cells.forEach((cell, i) => {
      cell.getBoundingClientRect = () => ({ top: 100 + i * 18, bottom: 118 + i * 18, left: 360, right: 378, width: 18, height: 18, x: 360, y: 100 + i * 18, toJSON: () => ({}) });
    });
    const jumped: string[] = [];
    // Records the text of the element scrolled to, which tells which group's first row was asked
    // for.
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      jumped.push(this.textContent ?? '');
    });
    const bar = document.querySelector('.az-index-bar')!;
    // 130 lies between 118 and 136, hence "A".
    act(() => void fireEvent.pointerDown(bar, { clientY: 130, pointerId: 1 }));
    expect(document.querySelector('.az-list-cursor')!.textContent).toBe('A');
    expect(cells[1]!.style.color).toBe('#fff');
    expect(jumped).toEqual(['安信期货']);
    // 140 lies between 136 and 154, hence "B".
    act(() => void fireEvent.pointerMove(bar, { clientY: 140, pointerId: 1 }));
    expect(document.querySelector('.az-list-cursor')!.textContent).toBe('B');
    // Outside every cell: nothing changes.
    act(() => void fireEvent.pointerMove(bar, { clientY: 500, pointerId: 1 }));
    // 500 is far below the last cell, which ends at 154, so the bubble keeps its letter.
    expect(document.querySelector('.az-list-cursor')!.textContent).toBe('B');
    act(() => void fireEvent.pointerUp(bar, { pointerId: 1 }));
    expect(document.querySelector('.az-list-cursor')).toBeNull();
    // Two entries for four pointer events: neither the move outside the cells nor the release
    // scrolls.
    expect(jumped).toEqual(['安信期货', '北辰期货']);
  });
});

// Finding and highlighting follow different rules: a firm is found whatever the case, but only
// exact occurrences of the typed text are lit. So "a" finds "Abc" by name and lights nothing in
// it.
describe('search', () => {
  it.each([
    ['exact occurrences lit', '安信期货', '期货', [['安信', false], ['期货', true]]],
    ['case differs: no highlight', 'Abc', 'a', [['Abc', false]]],
    ['several occurrences', 'abab', 'b', [['a', false], ['b', true], ['a', false], ['b', true]]],
  ])('highlight: %s', (_, name, typed, pieces) => {
    expect(highlightPieces(name, typed)).toEqual(pieces);
  });

  it('finds by name or key in any case, shows results without the bar, and returns to the groups when cleared', async () => {
    await open();
    const field = document.querySelector<HTMLInputElement>('.company-switch__field')!;
    act(() => void fireEvent.focus(field));
    expect(screen.getByText('取消')).toBeDefined();
    // Matches through the key "Beichen" compared in upper case. The name itself does not contain
    // "bei", which is why no part of the row is lit.
    act(() => void fireEvent.input(field, { target: { value: 'bei' } }));
    expect([...document.querySelectorAll('.search-list__row')].map((r) => r.textContent)).toEqual(['北辰期货']);
    expect(document.querySelector('.search-list__hit')).toBeNull();
    expect(document.querySelector('.az-index-bar')).toBeNull();

    // Every one of the four names contains this text, so each row has exactly one lit piece.
    act(() => void fireEvent.input(field, { target: { value: '期货' } }));
    expect(document.querySelectorAll('.search-list__row')).toHaveLength(4);
    expect([...document.querySelectorAll('.search-list__hit')].map((m) => m.textContent)).toEqual(['期货', '期货', '期货', '期货']);

    act(() => void fireEvent.input(field, { target: { value: 'zzz' } }));
    expect(screen.getByText('未匹配到搜索内容')).toBeDefined();

    // The groups return as soon as the text is empty, though the field has not been left; the
    // cancel button is therefore still there for the click below.
    act(() => void fireEvent.input(field, { target: { value: '' } }));
    expect(headers()).toEqual(['9', 'A', 'B']);
    expect(document.querySelector('.az-index-bar')).not.toBeNull();
    act(() => void fireEvent.click(screen.getByText('取消')));
    expect(screen.queryByText('取消')).toBeNull();
  });
});

describe('choosing a firm', () => {
  it('asks for confirmation; "确定" installs the firm\'s sites and pages, stores it and leads to the login', async () => {
    await open();
    // The first round is declined, to show that tapping a row alone does not change the route.
    act(() => void fireEvent.click(screen.getByText('北辰期货')));
    expect(document.querySelector('.custom-dialog__content')!.textContent).toBe('您已选择北辰期货，是否确认？');
    act(() => void fireEvent.click(screen.getByText('取消')));
    expect(topRouteName()).toBe('/company_switch');

    act(() => void fireEvent.click(screen.getByText('安信期货')));
    act(() => void fireEvent.click(screen.getByText('确定')));
    await settle(world.clock);
    // The login is the sole route left, so the user cannot go back to the list from it.
    expect(appNavigator.stack.value.map((r) => r.name)).toEqual(['/login']);
    expect(JSON.parse(world.store.getString('FUTURESCONFIG')!).name).toBe('安信期货');
    expect(world.global.firmName).toBe('安信期货');
    expect(world.login.siteSource.value.map((s) => [s.index, s.name])).toEqual([[0, '安信期货主站'], [1, '安信期货备用']]);
    expect(world.login.selectedSite.value!.name).toBe('安信期货主站');
    // The selected site is stored in its own entry, apart from the firm record.
    expect(JSON.parse(world.store.getString('SERVERCONFIG')!).name).toBe('安信期货主站');
    expect([world.global.openAccountUrl.value, world.global.privacyUrl.value, world.global.userAgreementUrl.value]).toEqual(['/open', '/privacy', '/agree']);
    // One check, for the newly selected site: this would fail if the check were started before the
    // sites were set.
    expect(world.updateChecks).toEqual(['安信期货主站']);
    expect(world.logged.some((line) => line.startsWith('设置当前站点 '))).toBe(true);
  });

  it('a firm without page addresses clears those of the firm before', async () => {
    await open();
    // Stands for an address left by an earlier firm. "北辰期货" defines none of the three, so each
    // must end up as the empty string rather than keep its old value.
    world.global.privacyUrl.value = '/old';
    act(() => void fireEvent.click(screen.getByText('北辰期货')));
    act(() => void fireEvent.click(screen.getByText('确定')));
    await settle(world.clock);
    expect([world.global.openAccountUrl.value, world.global.privacyUrl.value, world.global.userAgreementUrl.value]).toEqual(['', '', '']);
  });

  it('a stored firm skips the list and goes straight to the login', async () => {
    // No "from" here, so the stored firm alone decides and toLogin runs from onReady.
    await open({ stored: { FUTURESCONFIG: storedFirm } });
    expect(appNavigator.stack.value.map((r) => r.name)).toEqual(['/login']);
    expect(world.global.firmName).toBe('北辰期货');
    expect(world.login.selectedSite.value!.name).toBe('北辰期货主站');
  });

  it('opened from the login page the list shows with the stored firm in blue, and tapping it only toasts', async () => {
    // Spied on the prototype, so it catches the call on whichever instance shows the toast, and
    // set up before the page opens.
    const toast = vi.spyOn(OverlayModel.prototype, 'showToast');
    await open({ stored: { FUTURESCONFIG: storedFirm }, from: 'login' });
    expect(topRouteName()).toBe('/company_switch?from=login');
    // The colour is set on the row element, not necessarily on the node holding the text, hence
    // the step up with closest().
    const row = screen.getByText('北辰期货').closest('.az-list-item') as HTMLElement;
    expect(row.style.color).toBe('#3b77b6');
    act(() => void fireEvent.click(row));
    expect(toast).toHaveBeenCalledWith('当前应用已是北辰期货', 'short');
    // Tapping the current firm returns before the confirmation is built.
    expect(document.querySelector('.custom-dialog')).toBeNull();
  });

  it('a stored firm no longer in the list is ignored', async () => {
    // The stored name is missing from firms, so the record is dropped: the list shows and firmName
    // is emptied.
    await open({ stored: { FUTURESCONFIG: JSON.stringify(firm('旧期货', 'old')) } });
    expect(topRouteName()).toBe('/company_switch');
    expect(headers()).toEqual(['9', 'A', 'B']);
    expect(world.global.firmName).toBe('');
  });
});
