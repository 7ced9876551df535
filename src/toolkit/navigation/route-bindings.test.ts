/*
 * Checks that releasing a route closes and removes the controllers its binding registered, but not
 * a later registration of the same type. The bindings fill the process-wide Registry, which is why
 * it is reset after each test.
 */
import { Controller } from '../controller';
import { Registry } from '../registry';
import { RouteBindings, type Binding } from './route-bindings';

let made = 0;
class Page extends Controller {
  readonly serial = ++made;
  reads = 0;
  protected override onInit(): void {
    this.reads++;
  }
}

/**
 * Only the factory is stored here, so ensure records an entry without an instance. The first find
 * fills in that same entry object, and release still recognises it.
 */
const lazy: Binding = { dependencies: () => Registry.lazyPut(Page, () => new Page()) };
const eager: Binding = { dependencies: () => Registry.put(Page, new Page()) };

afterEach(() => Registry.reset());

describe('RouteBindings', () => {
  it.each([
    ['made at its first lookup', lazy],
    ['made at once', eager],
  ])('a controller %s leaves with its route, so the next visit starts afresh', (_name, binding) => {
    const bindings = new RouteBindings();
    bindings.ensure('first', binding, undefined);
    const first = Registry.find(Page);
    bindings.release('first');
    expect([Registry.isRegistered(Page), first.isClosed]).toEqual([false, true]);

    bindings.ensure('second', binding, undefined);
    const second = Registry.find(Page);
    expect(second).not.toBe(first);
    expect(second.reads).toBe(1);
  });

  it('removes a lazy entry never looked up, and leaves one that another route registered since', () => {
    const bindings = new RouteBindings();
    bindings.ensure('unseen', lazy, undefined);
    bindings.release('unseen');
    expect(Registry.types()).toEqual([]);

    bindings.ensure('old', lazy, undefined);
    Registry.find(Page);
    Registry.delete(Page);
    bindings.ensure('new', lazy, undefined);
    const current = Registry.find(Page);
    // The type was deleted and registered again under 'new', so its entry is a different object
    // from the one 'old' recorded, and release leaves it alone.
    bindings.release('old');
    expect(Registry.find(Page)).toBe(current);
  });
});
