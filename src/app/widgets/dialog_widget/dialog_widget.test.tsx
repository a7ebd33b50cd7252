// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../state/navigator.ts';
import { resetRegistryForTests } from '../../state/registry.ts';
import { RootView } from '../../state/root_view.tsx';
import { installTranslations, setCurrentLanguage } from '../../translations/translate.ts';
import { zhCN } from '../../translations/zh_cn_translations.ts';
import { TapGuard } from '../../utils/tap_guard.ts';
import { pushCustomDialog, showCustomDialog, showDialogOnce } from './dialog_widget.tsx';

let nav: Navigator;

/**
 * Builds a fresh navigator with a home page at the bottom. A stack of length 1 therefore means
 * that no dialog is open, which later tests rely on.
 */
function mount() {
  nav = new Navigator();
  nav.setRoutes([{ name: '/home-index', page: () => <p>home</p> }], { name: '/notfound', page: () => null });
  void nav.toNamed('/home-index');
  render(<RootView navigator={nav} />);
}

/**
 * Gives null instead of throwing when no dialog is shown, so absence can be asserted.
 */
const dialog = () => screen.queryByRole('dialog');

beforeEach(() => {
  resetRegistryForTests();
  mount();
});
afterEach(() => {
  cleanup();
  // Some tests switch to English, and the tables and language would otherwise carry over into the
  // next test.
  installTranslations(new Map([['zh_CN', zhCN]]));
  setCurrentLanguage('zh_CN');
});

describe('showCustomDialog', () => {
  it('shows the translated "提示" by default, hides an empty title, shows any other title as given', () => {
    // The English table holds just this one entry, which is enough to tell a translated title from
    // one shown as given.
    installTranslations(new Map([['zh_CN', zhCN], ['en_US', new Map([['提示', 'Notice']])]]));
    setCurrentLanguage('en_US');
    act(() => showCustomDialog(nav, ['OK'], { content: 'body' }));
    expect(dialog()!.querySelector('.custom-dialog__title')!.textContent).toBe('Notice');
    act(() => void fireEvent.click(screen.getByText('OK')));

    act(() => showCustomDialog(nav, ['OK'], { title: '', content: 'no title' }));
    expect(dialog()!.querySelector('.custom-dialog__title')).toBeNull();
    act(() => void fireEvent.click(screen.getByText('OK')));

    // English is still active and the text equals the key of the default title, yet it stays
    // Chinese: a title passed in is not translated.
    act(() => showCustomDialog(nav, [], { title: '提示' }));
    expect(dialog()!.querySelector('.custom-dialog__title')!.textContent).toBe('提示');
    // No content: no message block; no buttons: no button row.
    expect(dialog()!.querySelector('.custom-dialog__content')).toBeNull();
    expect(dialog()!.querySelector('.custom-dialog__buttons')).toBeNull();
  });

  it('renders messages as text and shows an empty message block for ""', () => {
    act(() => showCustomDialog(nav, ['确定'], { content: '<img src=x onerror=alert(1)>' }));
    const content = dialog()!.querySelector('.custom-dialog__content')!;
    expect(content.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(content.querySelector('img')).toBeNull();
    act(() => void fireEvent.click(screen.getByText('确定')));
    act(() => showCustomDialog(nav, ['确定'], { content: '' }));
    // An empty string counts as content, unlike leaving content out, so the block exists with no
    // text.
    expect(dialog()!.querySelector('.custom-dialog__content')!.textContent).toBe('');
  });

  it('returns at once; with autoClose it closes before calling back, without it stays open', () => {
    const seen: string[] = [];
    // A starting value other than undefined proves that the call really returned and assigned its
    // result.
    let returned: unknown = 'not yet';
    act(() => {
      returned = showCustomDialog(nav, ['确定', '取消'], {
        content: 'close first',
        // Notes whether the dialog was still open at the moment of the callback. The page may not
        // have rendered again by then, so the navigator's stack is consulted as well.
        actionResp: (i) => seen.push(`${i} open=${dialog() !== null && nav.stack.value.length > 1}`),
      });
    });
    expect(returned).toBeUndefined();
    act(() => void fireEvent.click(screen.getByText('取消')));
    // The number is the button's position in the list: "取消" is second, so 1.
    expect(seen).toEqual(['1 open=false']);
    expect(dialog()).toBeNull();

    act(() =>
      showCustomDialog(nav, ['确定', '取消'], { content: 'form', autoClose: false, actionResp: (i) => seen.push(`stay ${i}`) }),
    );
    act(() => void fireEvent.click(screen.getByText('确定')));
    // The first entry comes from the closing dialog above and is skipped.
    expect(seen.slice(1)).toEqual(['stay 0']);
    expect(screen.getByText('form')).toBeTruthy();
  });

  it('runs one action however many clicks arrive in one task; without autoClose again only after the work settled and while open', async () => {
    // The three native clicks share one act, so no new render is awaited between them. The dialog
    // itself has to drop the repeats and cannot count on a button having disappeared or been
    // disabled.
    const clickThrice = (label: string) => {
      const button = screen.getByText(label).closest('button')!;
      act(() => {
        button.click();
        button.click();
        button.click();
      });
    };
    const closing = vi.fn();
    act(() => showCustomDialog(nav, ['确定', '取消'], { content: 'confirm', actionResp: closing }));
    clickThrice('确定');
    expect(closing.mock.calls).toEqual([[0]]);
    expect(dialog()).toBeNull();

    // Holds the resolver of the most recent action, so the test decides when that work settles.
    let finish!: () => void;
    const calls: number[] = [];
    let route!: ReturnType<typeof pushCustomDialog>;
    act(() => {
      // With autoClose off the dialog stays until its caller removes it, and the returned route is
      // what the caller needs for that.
      route = pushCustomDialog(nav, ['确定', '取消'], {
        content: 'form',
        autoClose: false,
        actionResp: (i) => {
          calls.push(i);
          return new Promise<void>((resolve) => (finish = resolve));
        },
      });
    });
    clickThrice('确定');
    // Lets pending microtasks run while the action's own promise stays open. The clicks on "取消"
    // that follow must still be ignored, which shows that the dialog waits for the work and not
    // merely for the next turn.
    await act(async () => void (await Promise.resolve()));
    clickThrice('取消');
    expect(calls).toEqual([0]);
    // Settling the first action frees the buttons, so of the next three clicks exactly one gets
    // through, with index 1.
    await act(async () => finish());
    clickThrice('取消');
    expect(calls).toEqual([0, 1]);
    // Once the caller closed it, a click that still reaches a button runs nothing.
    const stale = screen.getByText('确定').closest('button')!;
    // The second action is settled before the route is removed. The last click is then ignored
    // because the dialog is closed, not because work is still running.
    await act(async () => finish());
    act(() => void nav.removeRoute(route));
    stale.click();
    expect(calls).toEqual([0, 1]);
  });

  it('opens one dialog per control until it closed and its work settled', async () => {
    // One guard and one key are shared by all the open calls, and that is how a later call learns
    // that an earlier dialog is still busy.
    const guard = new TapGuard();
    let finish!: () => void;
    const runs = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    // "确定" starts work that stays pending until finish is called, while "取消" returns nothing and
    // so has nothing to wait for.
    const open = () => showDialogOnce(guard, 'close-all', nav, ['确定', '取消'], { content: 'sure?', actionResp: (i) => (i === 0 ? runs() : undefined) });
    act(() => {
      expect(open()).not.toBeNull();
      // The second call comes before any render, so it is the guard that refuses it, with null in
      // place of a route.
      expect(open()).toBeNull();
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    act(() => void fireEvent.click(screen.getByText('确定')));
    await act(async () => void (await Promise.resolve()));
    // The dialog is gone but its close-all still runs: the control stays busy.
    expect(dialog()).toBeNull();
    act(() => void expect(open()).toBeNull());
    // Once the work settles the key is free, and the same control can open a dialog again.
    await act(async () => finish());
    act(() => void expect(open()).not.toBeNull());
    act(() => void fireEvent.click(screen.getByText('取消')));
    // Even without work, the key is given a microtask turn to be released before the next attempt.
    await act(async () => void (await Promise.resolve()));
    act(() => void expect(open()).not.toBeNull());
    // Three dialogs were opened in all, but "确定" was pressed in the first one alone.
    expect(runs).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])('never closes by the back key (dismissible %s); the barrier closes it only when dismissible', (dismissible) => {
    const actionResp = vi.fn();
    act(() => showCustomDialog(nav, ['确定'], { content: 'blocking', dismissible, actionResp }));
    let answer = '';
    act(() => void (answer = nav.handleBackKey()));
    // The back key is answered with 'refused' in both rows, and the dialog remains on screen.
    expect(answer).toBe('refused');
    expect(screen.getByText('blocking')).toBeTruthy();
    act(() => void fireEvent.click(screen.getByTestId('modal-barrier')));
    // One comparison serves both rows: the text is gone when dismissible is true and still there
    // when it is false.
    expect(screen.queryByText('blocking') === null).toBe(dismissible);
    // Closing by the barrier is not an answer, so the callback receives no button index.
    expect(actionResp).not.toHaveBeenCalled();
  });

  it('shows nothing without an overlay context', () => {
    // The spy silences the console and also lets the test check the logged line.
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    showCustomDialog(null, ['确定'], { content: 'nowhere' });
    // The home page is still the sole entry, so nothing was pushed.
    expect(nav.stack.value).toHaveLength(1);
    expect(info).toHaveBeenCalledWith('dialog: no overlay context, dialog not shown');
  });
});
