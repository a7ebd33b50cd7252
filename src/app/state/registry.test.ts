/*
 * Drives the type-keyed registry with small controllers that write their lifecycle calls to one
 * shared log, so the tests can check the order of hooks as well as the objects returned. The first
 * group covers lookup, lazy building, tags and deletion; the second covers owners, the route-like
 * objects whose registrations are closed together. Registry and log are module state, so both are
 * emptied before each test. Hooks logged right after a lookup show only init, because onReady
 * waits for a microtask.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller.ts';
import {
  disposeOwnedBy,
  find,
  isRegistered,
  lazyPut,
  markDisposing,
  put,
  registry,
  resetRegistryForTests,
  runOwnedBy,
  tryFind,
} from './registry.ts';
import { setErrorReporter } from './report_error.ts';

const log: string[] = [];

class Recorded extends Controller {
  constructor(readonly label: string) {
    super();
  }
  override onInit(): void {
    log.push(`init ${this.label}`);
  }
  override onReady(): void {
    log.push(`ready ${this.label}`);
  }
  override onClose(): void {
    log.push(`close ${this.label}`);
  }
}
/**
 * The classes add nothing, but each constructor is a separate registry key, and its name appears
 * in the registry's error messages.
 */
class A extends Recorded {}
class B extends Recorded {}
class C extends Recorded {}

beforeEach(() => {
  resetRegistryForTests();
  log.length = 0;
});
// The reporter is module state too; undefined puts the console reporter back, so a test's
// collector does not outlive it.
afterEach(() => setErrorReporter(undefined));

describe('lookup and creation', () => {
  it('builds a lazy entry at its first lookup only, then runs onReady after the creating step', async () => {
    const builder = vi.fn(() => new A('a'));
    lazyPut(A, builder);
    expect(builder).not.toHaveBeenCalled();
    expect(isRegistered(A)).toBe(true);
    const first = find(A);
    expect(find(A)).toBe(first);
    expect(builder).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['init a']);
    // start queued onReady before this await, so yielding one microtask turn is enough for it to
    // have run.
    await Promise.resolve();
    expect(log).toEqual(['init a', 'ready a']);
  });

  // Building the Observed entry calls find(A), which builds and starts the object. When the outer
  // lookup then starts the same object, the set of started controllers stops a second init.
  it('starts one object once even when it is registered under a second key', async () => {
    abstract class Observed {}
    lazyPut(A, () => new A('a'));
    lazyPut(Observed, () => find(A));
    expect(find(Observed)).toBe(find(A));
    await Promise.resolve();
    expect(log).toEqual(['init a', 'ready a']);
  });

  // An object is started only after its builder returns. C's builder waits for B's, which waits
  // for A's, giving a, b, c; C's own find(A) then gets the finished object.
  it('creates what a builder looks up first, so creation follows the lookups', () => {
    lazyPut(A, () => new A('a'));
    lazyPut(B, () => {
      find(A);
      return new B('b');
    });
    lazyPut(C, () => {
      find(B);
      find(A);
      return new C('c');
    });
    find(C);
    expect(log).toEqual(['init a', 'init b', 'init c']);
  });

  it('keeps the first registration of a type and tag; tags are separate entries', () => {
    const first = put(A, new A('first'));
    const second = new A('second');
    // put answers the object already held, not the one passed in, so callers must use its return
    // value.
    expect(put(A, second)).toBe(first);
    lazyPut(A, () => new A('lazy'));
    expect(find(A)).toBe(first);
    put(A, new A('tagged'), 'x');
    expect(find(A, 'x').label).toBe('tagged');
    // The dropped object was never started.
    expect(log).toEqual(['init first', 'init tagged']);
  });

  it('fails loudly for a missing type and for a builder that looks itself up', () => {
    expect(() => find(A)).toThrow('A is not registered');
    expect(tryFind(A)).toBeUndefined();
    // The entry is marked as building while its builder runs, so the nested lookup throws instead
    // of recursing without end.
    lazyPut(B, () => find(B));
    expect(() => find(B)).toThrow('B looks itself up while it is being built');
  });

  // A throwing builder leaves the entry registered and not created, and the building mark is
  // cleared, so the next find runs the builder again.
  it('lets a lookup retry after a builder threw', () => {
    let fail = true;
    lazyPut(A, () => {
      if (fail) throw new Error('not yet');
      return new A('a');
    });
    expect(() => find(A)).toThrow('not yet');
    fail = false;
    expect(find(A).label).toBe('a');
  });

  it('delete closes a built object and unregisters it', () => {
    put(A, new A('a'));
    expect(registry.delete(A)).toBe(true);
    expect(isRegistered(A)).toBe(false);
    expect(registry.delete(A)).toBe(false);
    expect(log).toEqual(['init a', 'close a']);
  });
});

describe('ownership', () => {
  const home = { route: 'home' };
  const search = { route: 'search' };

  it('disposes exactly what an owner registered, built or not, and closes only built objects', () => {
    // Registered outside runOwnedBy, so it has no owner and disposing a route leaves it alone.
    put(A, new A('app-wide'));
    runOwnedBy(home, () => {
      lazyPut(B, () => new B('b'));
      lazyPut(C, () => new C('c'));
    });
    find(B);
    disposeOwnedBy(home);
    expect(isRegistered(B)).toBe(false);
    expect(isRegistered(C)).toBe(false);
    expect(isRegistered(A)).toBe(true);
    expect(log).toEqual(['init app-wide', 'init b', 'close b']);
  });

  it('leaves a kept registration with the first registrant', () => {
    runOwnedBy(home, () => lazyPut(A, () => new A('provider')));
    // The entry stays with home, which is not leaving, so this registration is dropped and search
    // owns nothing to dispose.
    runOwnedBy(search, () => lazyPut(A, () => new A('second')));
    const provider = find(A);
    disposeOwnedBy(search);
    expect(find(A)).toBe(provider);
    disposeOwnedBy(home);
    expect(isRegistered(A)).toBe(false);
    expect(log).toEqual(['init provider', 'close provider']);
  });

  // Follows the order offNamed uses: mark the old route, bind the new one, then dispose the old.
  // Without the mark, the second lazyPut would be dropped and the new route would lose its object
  // when the old one is disposed.
  it('gives way to a new registration while the owner is being disposed', () => {
    const oldStock = { route: 'stock 1' };
    const newStock = { route: 'stock 2' };
    runOwnedBy(oldStock, () => lazyPut(A, () => new A('old')));
    const old = find(A);
    markDisposing(oldStock);
    expect(find(A)).toBe(old);
    runOwnedBy(newStock, () => lazyPut(A, () => new A('new')));
    disposeOwnedBy(oldStock);
    expect(old.isClosed).toBe(true);
    expect(find(A).label).toBe('new');
    expect(find(A).isClosed).toBe(false);
  });

  it('goes on closing the rest when a close hook throws, and reports it', () => {
    const reported: string[] = [];
    setErrorReporter((_error, context) => reported.push(context));
    class Broken extends Controller {
      override onClose(): void {
        throw new Error('broken');
      }
    }
    runOwnedBy(home, () => {
      put(Broken, new Broken());
      put(B, new B('b'));
    });
    disposeOwnedBy(home);
    expect(log).toContain('close b');
    expect(reported).toEqual(['closing Broken']);
  });

  // B is first built inside Closer's close hook, while its owner is already being disposed. Its
  // entry is still in place and is filled in there, so the same pass reaches it next and closes
  // it.
  it('lets a close hook look up a sibling that is not closed yet', () => {
    let seen: string | undefined;
    class Closer extends Controller {
      override onClose(): void {
        seen = find(B).label;
      }
    }
    runOwnedBy(home, () => {
      put(Closer, new Closer());
      lazyPut(B, () => new B('sibling'));
    });
    disposeOwnedBy(home);
    expect(seen).toBe('sibling');
    expect(isRegistered(B)).toBe(false);
    expect(log).toContain('close sibling');
  });
});
