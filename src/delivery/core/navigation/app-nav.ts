import type { NavRoute, StackNavigator } from '../../../toolkit/navigation/nav-route';
import type { ReactNode } from 'react';
import { ModalRegistry } from '../../../toolkit/navigation/modal-registry';
import { PAGE_ROUTE } from '../../../toolkit/navigation/modal-route';
import { PageHost } from '../../../toolkit/navigation/page-host';
import { PageResults } from '../../../toolkit/navigation/page-results';
import { AppNavObserver } from './app-nav-observer';

type Listener = () => unknown;

const SETTLE_ROUNDS = 40;
const SETTLE_STEP_MS = 50;

let navigator: StackNavigator | null = null;
let controllerRegistered: (name: string) => boolean = () => false;
let preparePage: (name: string) => Promise<void> = () => Promise.resolve();
const mainShownListeners: Listener[] = [];

const afterNextFrame: (cb: () => void) => void = (cb) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb());
  else setTimeout(cb, 16);
};

function notifyMainShown(): void {
  afterNextFrame(() => {
    // A throwing listener ends this run; each listener guards itself.
    for (const listener of [...mainShownListeners]) void listener();
  });
}

const observer = new AppNavObserver(notifyMainShown);

function nav(): StackNavigator | null {
  return navigator && navigator.ready ? navigator : null;
}

// A function, not the getter, so that checks after an await are not narrowed away.
function topName(): string | null {
  return observer.topName;
}

function top(): NavRoute | undefined {
  return observer.routes[observer.routes.length - 1];
}

/** Pops until the top route is the first route or satisfies `stop`. */
function popWhile(n: StackNavigator, keepPopping: (top: NavRoute) => boolean): void {
  let count = 0;
  const routes = observer.routes;
  for (let i = routes.length - 1; i > 0; i--) {
    if (!keepPopping(routes[i])) break;
    count++;
  }
  if (count > 0) n.pop(count);
}

function popTo(name: string): void {
  const n = nav();
  if (n) popWhile(n, (r) => r.name !== name);
}

function removeBelow(name: string): void {
  const n = nav();
  if (!n) return;
  const routes = observer.routes;
  let target: NavRoute | undefined;
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i].name === name) target = target ?? routes[i];
  if (!target || observer.indexOf(target) < 1) return;
  const kept = routes.slice(observer.indexOf(target)).map((r) => r.key);
  n.keepOnly(kept);
}

/** The result of the page a navigation just put on top (by name, or nameless when null); none when it put none. */
function resultOfPushed<T>(name: string | null, before: NavRoute | undefined): Promise<T | undefined> {
  const t = top();
  if (!t || !t.isPage || t === before || t.key === before?.key || t.name !== name) return Promise.resolve(undefined);
  return PageResults.await<T>(t.key);
}

async function settle(name: string): Promise<void> {
  // A page loaded on first use is loaded before it is pushed.
  await preparePage(name);
  for (let round = 0; round < SETTLE_ROUNDS; round++) {
    if (observer.names.includes(name) || !controllerRegistered(name)) return;
    await new Promise((resolve) => setTimeout(resolve, SETTLE_STEP_MS));
  }
}

/** Waits for the route's old controller, then puts a new page of it on top (unless one got there meanwhile)
 * and answers that page's result. */
async function putFresh<T>(name: string, put: (n: StackNavigator) => void): Promise<T | undefined> {
  await settle(name);
  const n = nav();
  if (!n || topName() === name) return undefined;
  const before = top();
  put(n);
  return resultOfPushed<T>(name, before);
}

/** The one way screens, controllers and services move between routes. */
export const AppNav = {
  observer,

  /** Wires the navigator, the controller test and the page loading; done once by the root view. */
  attach(
    stack: StackNavigator,
    isControllerRegistered: (name: string) => boolean,
    prepare: (name: string) => Promise<void> = () => Promise.resolve(),
  ): void {
    navigator = stack;
    controllerRegistered = isControllerRegistered;
    preparePage = prepare;
  },

  isInStack(name: string): boolean {
    return observer.names.includes(name);
  },
  get isOnMain(): boolean {
    return AppNav.isInStack('/main');
  },
  get topRoute(): string | null {
    return observer.topName;
  },
  /** Whether the root navigator has a page, dialog or sheet to pop. */
  get canPop(): boolean {
    return nav()?.canPop() ?? false;
  },

  async toNamed(name: string, options: { arguments?: unknown } = {}): Promise<void> {
    if (topName() === name) return;
    if (AppNav.isInStack(name)) {
      popTo(name);
      return;
    }
    await settle(name);
    if (topName() !== name) nav()?.push(name, options.arguments);
  },

  async offAllNamed(name: string): Promise<void> {
    if (AppNav.isInStack(name)) {
      popTo(name);
      removeBelow(name);
      return;
    }
    await settle(name);
    nav()?.pushReplacingAll(name);
  },

  async toIncomingRequest(): Promise<void> {
    const name = '/incoming-request';
    const n = nav();
    if (n && AppNav.isInStack(name)) popWhile(n, (r) => r.name === name);
    await settle(name);
    if (topName() !== name) nav()?.push(name);
  },

  /** Completes with the result of the flow page it opened, once that page is left; at once when it opened none. */
  async toDeliveryFlow<T = unknown>(): Promise<T | undefined> {
    const flow = '/delivery-flow';
    if (topName() !== '/incoming-request') return AppNav.pushNamed<T>(flow, { reuse: true });
    if (AppNav.isInStack(flow)) {
      popTo(flow);
      return undefined;
    }
    return putFresh<T>(flow, (n) => n.replaceTop(flow));
  },

  /** Pushes a named page and completes with its result once it is left (none when nothing was pushed).
   * With `reuse`, a page of that route already in the stack is returned to instead, as `toNamed` does. */
  async pushNamed<T = unknown>(
    name: string,
    options: { arguments?: unknown; reuse?: boolean } = {},
  ): Promise<T | undefined> {
    if (options.reuse && AppNav.isInStack(name)) {
      if (topName() !== name) popTo(name);
      return undefined;
    }
    return putFresh<T>(name, (n) => n.push(name, options.arguments));
  },

  /** Pushes a page built by the caller, outside the route table, and completes with its result once it is left. */
  pushPage<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    const n = nav();
    if (!n) return Promise.resolve(undefined);
    const before = top();
    n.push(PAGE_ROUTE, PageHost.add(build), { preventDuplicates: false });
    return resultOfPushed<T>(null, before);
  },

  async toNamedWith(ticketId: number): Promise<void> {
    const name = '/support/ticket';
    const routes = observer.routes;
    let target: NavRoute | undefined;
    for (let i = routes.length - 1; i >= 0 && !target; i--) {
      if (routes[i].isPage && routes[i].name === name) target = routes[i];
    }
    if (target && target.args === ticketId) {
      if (topName() !== name) popTo(name);
      return;
    }
    const n = nav();
    if (target && n) {
      // The other ticket's screen and everything above it close.
      const ti = observer.indexOf(target);
      popWhile(n, (r) => observer.indexOf(r) >= ti);
    }
    await settle(name);
    nav()?.push(name, ticketId, { preventDuplicates: false });
  },

  popToMain(): void {
    popTo('/main');
  },

  popIfTop(): void {
    if (topName() !== '/incoming-request') return;
    const n = nav();
    if (!n) return;
    popWhile(n, (r) => !r.isPage);
    if (topName() === '/incoming-request' && n.canPop()) n.pop();
  },

  /** Pops the top page, dialog or sheet; the result goes to whoever pushed it. */
  pop<T>(result?: T): void {
    const n = nav();
    if (!n || !n.canPop()) return;
    const t = top();
    if (t && result !== undefined) {
      if (t.isPage) PageResults.set(t.key, result);
      else ModalRegistry.setResultForRoute(t.args, result);
    }
    n.pop();
  },

  back(): void {
    AppNav.pop();
  },

  addMainShownListener(callback: Listener): () => void {
    mainShownListeners.push(callback);
    return () => {
      const i = mainShownListeners.indexOf(callback);
      if (i >= 0) mainShownListeners.splice(i, 1);
    };
  },

  /** Tests: forget the listeners, the mirrored stack and the pending page results. */
  resetForTests(): void {
    mainShownListeners.length = 0;
    observer.routes.length = 0;
    PageResults.reset();
  },

  toMain: () => AppNav.offAllNamed('/main'),
  toSignIn: () => AppNav.offAllNamed('/auth/sign-in'),
  toUnderReview: () => AppNav.offAllNamed('/onboarding/under-review'),
  toVehicle: () => AppNav.toNamed('/onboarding/vehicle'),
  toDocuments: () => AppNav.toNamed('/onboarding/documents'),
  toPayout: () => AppNav.toNamed('/onboarding/payout'),
  toProofOfDelivery: () => AppNav.toNamed('/proof-of-delivery'),
  toBatchRoute: () => AppNav.pushNamed('/batch-route'),
  toCashLedger: () => AppNav.toNamed('/cash-ledger'),
  toRiderChat: () => AppNav.toNamed('/rider-chat'),
  toRiderPayouts: () => AppNav.toNamed('/payouts'),
  toSupportTickets: () => AppNav.toNamed('/support'),
  toInbox: () => AppNav.toNamed('/notifications'),
  toAppearance: () => AppNav.toNamed('/appearance'),
  toLanguage: () => AppNav.toNamed('/language'),
};
