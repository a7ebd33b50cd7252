/*
 * Checks the navigator's stack together with the two things that follow it: the registry, whose
 * objects live as long as the route that registered them, and the observers, which hear of stack
 * changes. Bindings register labelled controllers that note their label in a shared list when
 * closed, and a recorder turns observer calls into text, so a test compares plain lists in order.
 * The registry, that list, the navigator and the recorder are renewed before a test starts.
 * Promises from pushes are mostly dropped with void, because they settle only when the route
 * leaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller.ts';
import { Navigator } from './navigator.ts';
import { find, isRegistered, lazyPut, put, resetRegistryForTests } from './registry.ts';
import { setErrorReporter } from './report_error.ts';
import type { Route, RouteDefinition } from './route.ts';
import { RouteObserver } from './route_observer.ts';

const Page = () => null;
/**
 * Labels in the order of disposal. The tests share this one array, so it is emptied in place
 * before they run.
 */
const closed: string[] = [];

/**
 * The label tells apart instances registered under the same class, and lands in the closed list
 * when the registry disposes the instance.
 */
class Named extends Controller {
  constructor(readonly label: string) {
    super();
  }
  override onClose(): void {
    closed.push(this.label);
  }
}
/**
 * The registry looks objects up by class, so separate registrations need separate subclasses even
 * though these add nothing.
 */
class HomeProvider extends Named {}
class HomeController extends Named {}
class SearchController extends Named {}
class DetailController extends Named {}
class AppWide extends Named {}

/**
 * /home and /search both register HomeProvider, with different labels, so a test can see whose
 * factory built the instance. The factories run only on the first find, so a controller that no
 * test looks up leaves no label in the closed list.
 */
function routes(): RouteDefinition[] {
  return [
    {
      name: '/home',
      page: Page,
      transition: 'none',
      binding: () => {
        lazyPut(HomeProvider, () => new HomeProvider('home provider'));
        lazyPut(HomeController, () => new HomeController('home controller'));
      },
    },
    {
      name: '/search',
      page: Page,
      binding: () => {
        lazyPut(HomeProvider, () => new HomeProvider('search provider'));
        lazyPut(SearchController, () => new SearchController('search controller'));
      },
    },
    { name: '/detail', page: Page, binding: () => lazyPut(DetailController, () => new DetailController('detail')) },
    { name: '/plain', page: Page },
  ];
}
const notFound: RouteDefinition = { name: '/notfound', page: Page };

/** Writes every observer call as text, with routes by name (dialogs as "dialog"). */
class Recorder extends RouteObserver {
  readonly calls: string[] = [];
  /**
   * Dialogs and sheets have no name, so their kind stands in for it.
   */
  private text(route: Route | null): string {
    return route === null ? 'null' : (route.name ?? route.kind);
  }
  /**
   * The base method runs first because it informs the route-aware subscribers. The same holds for
   * the overrides below.
   */
  override didPush(route: Route, previous: Route | null): void {
    super.didPush(route, previous);
    this.calls.push(`push ${this.text(route)} over ${this.text(previous)}`);
  }
  override didPop(route: Route, previous: Route | null): void {
    super.didPop(route, previous);
    this.calls.push(`pop ${this.text(route)} to ${this.text(previous)}`);
  }
  override didRemove(route: Route, previous: Route | null): void {
    super.didRemove(route, previous);
    this.calls.push(`remove ${this.text(route)} above ${this.text(previous)}`);
  }
  /**
   * The arguments come as new route, then old; the text puts the old one first.
   */
  override didReplace(route: Route, old: Route): void {
    super.didReplace(route, old);
    this.calls.push(`replace ${this.text(old)} by ${this.text(route)}`);
  }
}

let nav: Navigator;
let recorder: Recorder;

beforeEach(() => {
  resetRegistryForTests();
  closed.length = 0;
  nav = new Navigator();
  nav.setRoutes(routes(), notFound);
  recorder = new Recorder();
  nav.addObserver(recorder);
});
// Some tests install a reporter that writes to their own list; taking it out keeps it from
// receiving errors of later tests.
afterEach(() => setErrorReporter(undefined));

const names = () => nav.stack.value.map((route) => route.name ?? route.kind);

describe('named routes', () => {
  it('answers the pusher with the pop result, and undefined for a route that leaves without one', async () => {
    void nav.toNamed('/home');
    const detail = nav.toNamed<{ contract: string }>('/detail');
    expect(nav.back({ contract: 'CU2501' })).toBe(true);
    await expect(detail).resolves.toEqual({ contract: 'CU2501' });

    // /plain leaves by replacement, not by a pop with a result, so its pusher gets undefined
    // instead of waiting forever.
    const replaced = nav.toNamed('/plain');
    void nav.offNamed('/detail');
    await expect(replaced).resolves.toBeUndefined();
    expect(names()).toEqual(['/home', '/detail']);
  });

  // The name carries the query while the path does not, and routes are looked up by path. The
  // argument is compared by identity: it is handed over as the same object, not as a copy.
  it('carries parameters as a query string and keeps the route argument as given', () => {
    const contract = { no: 'CU2501' };
    void nav.toNamed('/detail', { arguments: contract, parameters: { activeTab: '2', activeK: '1' } });
    const route = nav.top!;
    expect(route.name).toBe('/detail?activeTab=2&activeK=1');
    expect(route.path).toBe('/detail');
    expect(route.parameters).toEqual({ activeTab: '2', activeK: '1' });
    expect(route.arguments).toBe(contract);
    // Found by its path, so its binding ran.
    expect(isRegistered(DetailController)).toBe(true);

    // A query already in the name is kept and the parameters are joined to it with an ampersand.
    void nav.toNamed('/search?activeValue=1', { parameters: { fromStock: '1' } });
    expect(nav.top!.name).toBe('/search?activeValue=1&fromStock=1');
    expect(nav.top!.definition?.name).toBe('/search');
  });

  it('opens the not-found page for an unknown name, keeping the name asked for', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    void nav.toNamed('/details');
    expect(nav.top!.definition).toBe(notFound);
    expect(nav.top!.name).toBe('/details');
    expect(warn).toHaveBeenCalledWith('navigator: no route "/details", showing "/notfound"');
  });

  it('never pops the first route: back refuses and until stops there', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    void nav.toNamed('/home');
    expect(nav.back()).toBe(false);
    void nav.toNamed('/search');
    void nav.toNamed('/detail');
    // The predicate matches no route, so /detail and /search are popped and the walk ends at
    // /home, the first route.
    nav.until((route) => route.path === '/nowhere');
    expect(names()).toEqual(['/home']);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('names the top page route as the current route, dialogs not counting', () => {
    expect(nav.currentRoute).toBe('');
    void nav.toNamed('/home');
    nav.pushModal({ render: () => null });
    expect(nav.currentRoute).toBe('/home');
  });
});

describe('bindings and disposal', () => {
  // AppWide is put before a route exists, so it belongs to none and outlives the pops. Popping
  // /detail closes only what its own binding registered.
  it('disposes exactly what a route registered when it is popped', () => {
    put(AppWide, new AppWide('app'));
    void nav.toNamed('/home');
    find(HomeController);
    void nav.toNamed('/detail');
    find(DetailController);
    nav.back();
    expect(closed).toEqual(['detail']);
    expect(isRegistered(DetailController)).toBe(false);
    expect(isRegistered(HomeController)).toBe(true);
    expect(isRegistered(AppWide)).toBe(true);
  });

  // /home registers HomeProvider first, so the later registration by /search has no effect and
  // does not take over ownership. Popping /search closes just its own controller; the provider
  // goes with /home. HomeController was never looked up, hence no label for it.
  it('leaves a kept registration with the first route: popping the second keeps it, popping the first disposes it', () => {
    void nav.toNamed('/plain');
    void nav.toNamed('/home');
    const provider = find(HomeProvider);
    void nav.toNamed('/search');
    expect(find(HomeProvider)).toBe(provider);
    find(SearchController);
    nav.back();
    expect(closed).toEqual(['search controller']);
    expect(find(HomeProvider)).toBe(provider);
    nav.back();
    expect(closed).toEqual(['search controller', 'home provider']);
    expect(isRegistered(HomeProvider)).toBe(false);
  });

  // Ownership goes by stack entry, not by route name. The upper /detail finds the class already
  // registered and owns nothing, so popping it closes nothing; the lower one closes the instance.
  it('tells two entries of the same name apart', () => {
    void nav.toNamed('/plain');
    void nav.toNamed('/detail');
    const lower = find(DetailController);
    void nav.toNamed('/detail');
    expect(find(DetailController)).toBe(lower);
    nav.back();
    expect(closed).toEqual([]);
    expect(find(DetailController)).toBe(lower);
    nav.back();
    expect(closed).toEqual(['detail']);
  });

  // Observers may still look up controllers of the routes being left, so disposal has to wait
  // until they have been told. The probe records whether HomeController was registered at the
  // moment of the push.
  it('disposes every route on offAllNamed, but only after the observers heard of it', () => {
    void nav.toNamed('/home');
    find(HomeController);
    void nav.toNamed('/search');
    find(SearchController);
    let seenAtPush: boolean | undefined;
    nav.addObserver(
      new (class extends RouteObserver {
        override didPush(): void {
          seenAtPush = isRegistered(HomeController);
        }
      })(),
    );
    void nav.offAllNamed('/plain');
    expect(seenAtPush).toBe(true);
    // Sorted, because this test does not fix the order in which the two routes are disposed.
    // HomeProvider was registered but not built, so it has no label here.
    expect(closed.sort()).toEqual(['home controller', 'search controller']);
    expect(isRegistered(HomeProvider)).toBe(false);
    expect(names()).toEqual(['/plain']);
  });

  it('disposes the routes that until pops and the route that offNamed replaces', () => {
    void nav.toNamed('/plain');
    void nav.toNamed('/home');
    find(HomeController);
    void nav.toNamed('/search');
    find(SearchController);
    nav.until((route) => route.path === '/plain');
    // The routes go from the top down, so /search closes its controller before /home does.
    expect(closed).toEqual(['search controller', 'home controller']);

    void nav.toNamed('/detail');
    find(DetailController);
    void nav.offNamed('/home');
    // The list still holds the two labels from the pops above, so only the presence of this one is
    // checked.
    expect(closed).toContain('detail');
    expect(names()).toEqual(['/plain', '/home']);
  });

  // Old and new route use the same class as key. Disposing the old route must close its instance
  // without removing the registration that the new route relies on.
  it('gives a route that replaces its own name fresh objects that survive the replacement', () => {
    void nav.toNamed('/plain');
    void nav.toNamed('/detail');
    const old = find(DetailController);
    void nav.offNamed('/detail', { parameters: { activeTab: '2' } });
    expect(old.isClosed).toBe(true);
    const fresh = find(DetailController);
    expect(fresh).not.toBe(old);
    expect(fresh.isClosed).toBe(false);
  });

  // An error thrown in a binding goes to the reporter with the route's name as context, and the
  // push carries on, so the page still appears on the stack.
  it('reports a failing binding and still opens the route', () => {
    const reported: string[] = [];
    setErrorReporter((_error, context) => reported.push(context));
    nav.setRoutes(
      [
        {
          name: '/broken',
          page: Page,
          binding: () => {
            throw new Error('bad binding');
          },
        },
      ],
      notFound,
    );
    void nav.toNamed('/broken');
    expect(names()).toEqual(['/broken']);
    expect(reported).toEqual(['binding of /broken']);
  });
});

describe('observers', () => {
  // With offAllNamed the new route is pushed first, over the old top. Then the old routes are
  // removed from the top down, each reported with the neighbour below it: /detail above /plain,
  // then /plain above null.
  it('hear pushes, pops, replacements and removals with the neighbouring route', () => {
    void nav.toNamed('/home');
    void nav.toNamed('/search');
    nav.back();
    void nav.offNamed('/plain');
    void nav.toNamed('/detail');
    void nav.offAllNamed('/home');
    expect(recorder.calls).toEqual([
      'push /home over null',
      'push /search over /home',
      'pop /search to /home',
      'replace /home by /plain',
      'push /detail over /plain',
      'push /home over /detail',
      'remove /detail above /plain',
      'remove /plain above null',
    ]);
  });

  // Removing the route on top counts as a pop, and the value given to removeRoute becomes the
  // result of the dialog.
  it('see a dialog route pushed over a page and popped again', async () => {
    void nav.toNamed('/home');
    const { route, result } = nav.pushModal<number>({ render: () => null });
    expect(route.kind).toBe('dialog');
    expect(nav.removeRoute(route, 1)).toBe(true);
    await expect(result).resolves.toBe(1);
    expect(recorder.calls.slice(1)).toEqual(['push dialog over /home', 'pop dialog to /home']);
  });

  // With /detail above it the dialog is not on top, so observers hear a removal that names the
  // route beneath, and the top stays as it is.
  it('see a route taken from under the top as a removal', () => {
    void nav.toNamed('/home');
    const { route } = nav.pushModal({ render: () => null });
    void nav.toNamed('/detail');
    expect(nav.removeRoute(route)).toBe(true);
    expect(names()).toEqual(['/home', '/detail']);
    expect(recorder.calls.at(-1)).toBe('remove dialog above /home');
  });

  // The aware push comes from subscribing itself, after the observer has logged /home. For /detail
  // the base method runs before the log line, so the subscriber's pushNext and popNext precede the
  // observer's entries. The aware pop stays out because /home is not popped.
  it('tell route-aware subscribers first, when their route is covered and uncovered', () => {
    const order: string[] = [];
    class Logged extends RouteObserver {
      override didPush(route: Route, previous: Route | null): void {
        super.didPush(route, previous);
        order.push('observer push');
      }
      override didPop(route: Route, previous: Route | null): void {
        super.didPop(route, previous);
        order.push('observer pop');
      }
    }
    const observer = new Logged();
    nav.addObserver(observer);
    void nav.toNamed('/home');
    const home = nav.top!;
    observer.subscribe(
      {
        didPush: () => order.push('aware push'),
        didPushNext: () => order.push('aware pushNext'),
        didPopNext: () => order.push('aware popNext'),
        didPop: () => order.push('aware pop'),
      },
      home,
    );
    void nav.toNamed('/detail');
    nav.back();
    expect(order).toEqual(['observer push', 'aware push', 'aware pushNext', 'observer push', 'aware popNext', 'observer pop']);
  });

  it('keep the navigator going when one observer throws', () => {
    const reported: string[] = [];
    setErrorReporter((_error, context) => reported.push(context));
    // The recorder is taken out and added again so that it stands behind the throwing observer;
    // its entry then proves that later observers are still called.
    nav.removeObserver(recorder);
    nav.addObserver(
      new (class extends RouteObserver {
        override didPush(): void {
          throw new Error('observer failed');
        }
      })(),
    );
    nav.addObserver(recorder);
    void nav.toNamed('/home');
    expect(names()).toEqual(['/home']);
    expect(recorder.calls).toEqual(['push /home over null']);
    expect(reported).toEqual(['route observer']);
  });
});

describe('the back key', () => {
  // The guard reads the variable at each back key, so flipping it changes the answer without a new
  // guard. Calling the remover after the route has gone does no harm. On the first route the
  // answer is exit and the stack keeps /home.
  it('pops the top route unless it refuses; on the first route it lets the app close', () => {
    void nav.toNamed('/home');
    void nav.toNamed('/detail');
    let allow = false;
    const removeGuard = nav.top!.addPopGuard(() => allow);
    expect(nav.handleBackKey()).toBe('refused');
    expect(names()).toEqual(['/home', '/detail']);
    allow = true;
    expect(nav.handleBackKey()).toBe('popped');
    removeGuard();
    expect(nav.handleBackKey()).toBe('exit');
    expect(names()).toEqual(['/home']);
  });

  // A guard on the only route turns the answer from exit into refused.
  it('asks the first route too, so it can refuse', () => {
    void nav.toNamed('/home');
    nav.top!.addPopGuard(() => false);
    expect(nav.handleBackKey()).toBe('refused');
  });

  // Only the top route is asked. The sheet has no willPop and closes, although the dialog under it
  // would refuse.
  it('closes a dialog unless the dialog refuses', () => {
    void nav.toNamed('/home');
    nav.pushModal({ render: () => null, willPop: () => false });
    expect(nav.handleBackKey()).toBe('refused');
    nav.pushModal({ kind: 'sheet', render: () => null });
    expect(nav.handleBackKey()).toBe('popped');
    expect(names()).toEqual(['/home', 'dialog']);
  });
});
