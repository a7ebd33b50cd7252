// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fontRatio, fs, referenceUnit, themeIsLight, themeVars, u, UNIT_CSS } from './appearance.ts';
import { Navigator } from './navigator.ts';
import { resetRegistryForTests } from './registry.ts';
import { setErrorReporter } from './report_error.ts';
import { RootView } from './root_view.tsx';
import type { PageProps } from './route.ts';
import { useRouteAware, useWillPop } from './route_context.ts';
import { RouteObserver } from './route_observer.ts';

/**
 * The count lives only in component state, so the button text tells a page that stayed mounted
 * ("/a 1") from one mounted afresh ("/a 0").
 */
function Counter({ route }: PageProps) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {route.path} {count}
    </button>
  );
}

let blockBack = false;
function Guarded() {
  // The callback reads the module variable when it is called, so a test can change the answer
  // without rendering again.
  useWillPop(() => !blockBack);
  return <p>guarded page</p>;
}

/**
 * One observer serves every test; beforeEach adds it to the new navigator, since observers belong
 * to a navigator.
 */
const observer = new RouteObserver();
const heard: string[] = [];
function Aware() {
  useRouteAware(observer, {
    didPushNext: () => heard.push('covered'),
    didPopNext: () => heard.push('uncovered'),
  });
  return <p>aware page</p>;
}

function Broken(): never {
  throw new Error('page failed');
}

let nav: Navigator;

beforeEach(() => {
  resetRegistryForTests();
  nav = new Navigator();
  // Only /a turns its transition off; /b leaves it unset, which the test of the enter class
  // depends on.
  nav.setRoutes(
    [
      { name: '/a', page: Counter, transition: 'none' },
      { name: '/b', page: Counter },
      { name: '/guarded', page: Guarded },
      { name: '/aware', page: Aware },
      { name: '/broken', page: Broken },
    ],
    { name: '/notfound', page: () => <p>页面走失了！</p> },
  );
  nav.addObserver(observer);
  blockBack = false;
  heard.length = 0;
});
// Theme, font ratio and error reporter are module state shared by the tests, so they go back to
// their defaults once the rendered tree is unmounted.
afterEach(() => {
  cleanup();
  setErrorReporter(undefined);
  themeVars.value = {};
  themeIsLight.value = false;
  fontRatio.value = 1;
});

/**
 * Finds the wrapper around a page's content, because the hidden flag and the transition class are
 * set there and not on the page's own elements.
 */
const pageOf = (text: string | RegExp) => screen.getByText(text).closest('.route-page') as HTMLElement;

describe('the route stack', () => {
  it('keeps the pages beneath the top mounted and hidden, with their state', () => {
    // The promise settles only when the route leaves the stack, so it is deliberately not awaited.
    // Pushing before the render needs no act, as no view is listening yet.
    void nav.toNamed('/a');
    render(<RootView navigator={nav} />);
    fireEvent.click(screen.getByText('/a 0'));
    // With the view mounted, a push changes the stack signal it renders from; act flushes that
    // update before the next expectation.
    act(() => void nav.toNamed('/b'));
    expect(pageOf('/a 1').hidden).toBe(true);
    expect(pageOf('/b 0').hidden).toBe(false);
    expect(pageOf('/b 0').classList.contains('route-page--enter')).toBe(true);
    act(() => void nav.back());
    expect(screen.queryByText('/b 0')).toBeNull();
    expect(pageOf('/a 1').hidden).toBe(false);
  });

  it('leaves the page visible under a dialog route', () => {
    void nav.toNamed('/a');
    render(<RootView navigator={nav} />);
    act(() => void nav.pushModal({ render: () => <p>a dialog</p> }));
    expect(screen.getByText('a dialog')).toBeTruthy();
    expect(pageOf('/a 0').hidden).toBe(false);
  });

  it('shows the not-found page for an unknown name', () => {
    // Opening a name outside the table logs a warning, which is expected here and would only
    // clutter the output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    void nav.toNamed('/details');
    render(<RootView navigator={nav} />);
    expect(screen.getByText('页面走失了！')).toBeTruthy();
  });

  it('lets a page refuse the back key through its hook', () => {
    void nav.toNamed('/a');
    void nav.toNamed('/guarded');
    render(<RootView navigator={nav} />);
    blockBack = true;
    // A refusal is decided before the stack is touched, so nothing renders again. Once blockBack
    // is false the same call pops, because /a is still beneath; on a single route it would answer
    // "exit".
    expect(nav.handleBackKey()).toBe('refused');
    blockBack = false;
    act(() => void nav.handleBackKey());
    expect(screen.queryByText('guarded page')).toBeNull();
  });

  it('tells a route-aware component when a page covers and uncovers its page, and not for a dialog or sheet over it', () => {
    void nav.toNamed('/aware');
    render(<RootView navigator={nav} />);
    act(() => void nav.toNamed('/a'));
    act(() => void nav.back());
    expect(heard).toEqual(['covered', 'uncovered']);
    // Drops the two calls from the page push and pop, so the final check sees only what the modal
    // routes caused.
    heard.length = 0;
    for (const kind of ['dialog', 'sheet'] as const) {
      act(() => void nav.pushModal({ kind, render: () => <p>{kind} over it</p> }));
      // The page stays on screen beneath it, so what it shows must stay live.
      expect(pageOf('aware page').hidden).toBe(false);
      act(() => void nav.back());
    }
    expect(heard).toEqual([]);
  });

  // The failure must be reported once, with the route's path in the context, and going back must
  // still find the earlier page intact.
  it('reports a page that fails to render and keeps the others', () => {
    const reported: string[] = [];
    setErrorReporter((_error, context) => reported.push(context));
    void nav.toNamed('/a');
    render(<RootView navigator={nav} />);
    act(() => void nav.toNamed('/broken'));
    expect(reported).toHaveLength(1);
    expect(reported[0]).toContain('/broken');
    act(() => void nav.back());
    expect(pageOf('/a 0').hidden).toBe(false);
  });
});

describe('theme and scaling', () => {
  it('sets the theme properties, the theme kind, the reference unit and the scaled font size', () => {
    themeVars.value = { '--bgColor': '#000000', '--primaryColor': '#ffffff' };
    void nav.toNamed('/a');
    const { container } = render(<RootView navigator={nav} />);
    const root = container.querySelector('.app-root') as HTMLElement;
    expect(root.style.getPropertyValue('--bgColor')).toBe('#000000');
    expect(root.style.getPropertyValue('--u')).toBe(UNIT_CSS);
    expect(root.classList.contains('theme-dark')).toBe(true);
    expect(root.style.fontSize).toBe(fs(14));

    // The new map leaves out --primaryColor, so the expectations below check that a property
    // missing from the new theme is removed from the root, not left at its old value. The font
    // size becomes 14 * 0.8333 = 11.6662 units.
    act(() => {
      themeVars.value = { '--bgColor': '#ffffff' };
      themeIsLight.value = true;
      fontRatio.value = 0.8333;
    });
    expect(root.style.getPropertyValue('--bgColor')).toBe('#ffffff');
    expect(root.style.getPropertyValue('--primaryColor')).toBe('');
    expect(root.classList.contains('theme-light')).toBe(true);
    expect(root.style.fontSize).toBe('calc(11.6662 * var(--u))');
  });

  // The unit is the width divided by 375, with the width capped at 480: 390 gives 1.04, while 1920
  // counts as 480 and gives 1.28.
  it('counts a window wider than a phone as a phone', () => {
    expect(referenceUnit(375)).toBe(1);
    expect(referenceUnit(390)).toBeCloseTo(1.04, 10);
    expect(referenceUnit(1920)).toBeCloseTo(480 / 375, 10);
    expect(u(20)).toBe('calc(20 * var(--u))');
    // The font ratio scales fs but not u: 15 * 0.8333 = 12.4995.
    fontRatio.value = 0.8333;
    expect(fs(15)).toBe('calc(12.4995 * var(--u))');
  });
});

describe('the keyboard', () => {
  function Form() {
    return (
      <div>
        <p>blank space</p>
        <input aria-label="account" />
        <input aria-label="remember" type="checkbox" />
        <textarea aria-label="note" />
        <button type="button">next</button>
      </div>
    );
  }

  // The second column holds functions because the table is built before anything is rendered; the
  // third says whether focus must survive the tap.
  it.each([
    ['blank space', () => screen.getByText('blank space'), false],
    ['a button', () => screen.getByText('next'), false],
    ['the field itself', () => screen.getByLabelText('account'), true],
    ['a check box', () => screen.getByLabelText('remember'), true],
  ])('a tap on %s: the text field keeps its focus only on form controls', (_case, tapped, kept) => {
    // setRoutes clears the previous table, so only /form can be opened by name here.
    nav.setRoutes([{ name: '/form', page: Form }], { name: '/notfound', page: () => null });
    void nav.toNamed('/form');
    render(<RootView navigator={nav} />);
    // Both kinds of text field are tried. In the account case the second round taps the input
    // while the textarea has focus, and the textarea must keep it.
    for (const field of [screen.getByLabelText('account'), screen.getByLabelText('note')]) {
      field.focus();
      // A simulated click does not move focus by itself, so a field that loses it here was blurred
      // by code reacting to the click.
      fireEvent.click(tapped());
      expect(document.activeElement === field).toBe(kept);
    }
  });
});
