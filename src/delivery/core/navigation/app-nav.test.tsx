/*
 * Drives the navigation facade through the rendered app, so the real navigator, the mirrored stack
 * and the controller registry are tested together. Each test starts the app on a route, runs
 * navigation steps under fake timers, then reads the mirrored stack and the registered
 * controllers. Much of this state lives in modules and outlasts a test, so it is reset before each
 * one. The main-shown mock counts how often "/main" becomes the top page.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Registry } from '../../../toolkit/registry';
import { ModalHost } from '../../../toolkit/modal-host';
import { routeBindings, stackSync } from '../../../toolkit/navigation/stack-state';
import { advance } from '../../../test-support/advance';
import { OrvanaDeliveryApp } from '../../orvana-delivery-app';
import { MainShellController } from '../../shell/main-shell-controller';
import { CashLedgerController } from '../../features/deliveries/controllers/cash-ledger-controller';
import { IncomingRequestController } from '../../features/flow/controllers/incoming-request-controller';
import { DocumentsController } from '../../features/onboarding/controllers/documents-controller';
import { AppNav } from './app-nav';

async function start(initialRoute = '/splash') {
  render(<OrvanaDeliveryApp themeMode="light" initialRoute={initialRoute} />);
  await screen.findByTestId(`screen:${initialRoute}`);
  await advance(0);
}

/**
 * The step's return value is awaited, so a step must not return the promise of a page result: it
 * settles only when that page is left, and the test would hang. Such steps assign the promise
 * inside a block or discard it with void.
 */
async function go(step: () => unknown) {
  await act(async () => {
    await step();
  });
  // Waiting for an old controller takes at most 40 rounds of 50 ms, 2000 ms in all, so 2500 ms
  // outlasts it.
  await advance(2500);
}

/**
 * Lists every mirrored route, dialogs and sheets included, with null for a nameless one.
 */
const stackNames = () => AppNav.observer.routes.map((r) => r.name);

describe('AppNav over the real navigator', () => {
  let shown: jest.Mock;
  let removeListener: () => void;

  beforeEach(() => {
    jest.useFakeTimers();
    Registry.reset();
    stackSync.reset();
    routeBindings.reset();
    AppNav.resetForTests();
    shown = jest.fn();
    // Has to follow the reset above, which empties the listener list.
    removeListener = AppNav.addMainShownListener(shown);
  });
  afterEach(() => {
    removeListener?.();
    jest.useRealTimers();
  });

  it('starts on /splash and offAllNamed from there pushes one /main and fires once', async () => {
    await start();
    expect(AppNav.topRoute).toBe('/splash');
    await go(() => AppNav.offAllNamed('/main'));
    expect(stackNames()).toEqual(['/main']);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(Registry.isRegistered(MainShellController)).toBe(true);
  });

  it('reuses an open route: top does nothing, below pops back with its controller', async () => {
    await start('/main');
    await go(() => AppNav.toNamed('/cash-ledger'));
    const ledger = Registry.find(CashLedgerController);
    await go(() => AppNav.toNamed('/cash-ledger'));
    expect(stackNames()).toEqual(['/main', '/cash-ledger']);
    await go(() => AppNav.toNamed('/rider-chat'));
    await go(() => AppNav.toNamed('/cash-ledger'));
    expect(stackNames()).toEqual(['/main', '/cash-ledger']);
    // The same instance shows that the open page was returned to, not pushed again.
    expect(Registry.find(CashLedgerController)).toBe(ledger);
  });

  it('offAllNamed("/main") keeps an existing /main with its tab and fires once', async () => {
    await start('/main');
    // Drops the arrival counted at start, so the single call expected below is the return from the
    // flow page.
    shown.mockClear();
    const shell = Registry.find(MainShellController);
    act(() => void shell.onTabTapped(2));
    await go(() => AppNav.toNamed('/delivery-flow'));
    await go(() => AppNav.offAllNamed('/main'));
    expect(stackNames()).toEqual(['/main']);
    expect(Registry.find(MainShellController)).toBe(shell);
    // The tab set before leaving survives because "/main" was popped back to and not rebuilt.
    expect(shell.tabIndex).toBe(2);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('replaces the offer screen with a fresh controller', async () => {
    await start('/main');
    await go(() => AppNav.toIncomingRequest());
    const first = Registry.find(IncomingRequestController);
    // The offer is already on top here, yet it is popped and pushed again, unlike a plain named
    // navigation, which would do nothing.
    await go(() => AppNav.toIncomingRequest());
    expect(stackNames()).toEqual(['/main', '/incoming-request']);
    const second = Registry.find(IncomingRequestController);
    expect(second).not.toBe(first);
    expect(first.isClosed).toBe(true);
  });

  it('opens the ticket screen per id', async () => {
    await start('/main');
    await go(() => AppNav.toNamedWith(5));
    await go(() => AppNav.toNamedWith(5));
    // The second call with 5 finds a ticket page with the same argument and pushes nothing;
    // undefined belongs to "/main".
    expect(AppNav.observer.routes.map((r) => r.args)).toEqual([undefined, 5]);
    // A different id closes the open ticket page first, so the two never stack up.
    await go(() => AppNav.toNamedWith(7));
    expect(stackNames()).toEqual(['/main', '/support/ticket']);
    expect(AppNav.observer.routes[1].args).toBe(7);
  });

  it('fires main-shown on returns from a page, never for a dialog over /main', async () => {
    await start('/main');
    expect(shown).toHaveBeenCalledTimes(1);
    let answer: Promise<string | undefined> | undefined;
    await go(() => {
      answer = ModalHost.show<string>(() => null, { kind: 'dialog' });
    });
    expect(AppNav.topRoute).toBe('/main');
    // The dialog is in the mirrored stack, but the top route counts pages only and stays "/main".
    expect(AppNav.observer.routes).toHaveLength(2);
    await go(() => AppNav.pop('ok'));
    await expect(answer).resolves.toBe('ok');
    expect(shown).toHaveBeenCalledTimes(1);
    await go(() => AppNav.toLanguage());
    // Leaving "/main" for a page does not fire; only the return below brings the count to 2.
    expect(shown).toHaveBeenCalledTimes(1);
    await go(() => AppNav.back());
    expect(shown).toHaveBeenCalledTimes(2);
    expect(AppNav.isOnMain).toBe(true);
  });

  it('returns to an open documents step without the new arguments', async () => {
    await start('/main');
    await go(() => AppNav.toDocuments());
    await go(() => AppNav.toNamed('/cash-ledger'));
    await go(() => AppNav.toNamed('/onboarding/documents', { arguments: { manage: true } }));
    expect(stackNames()).toEqual(['/main', '/onboarding/documents']);
    // The route is already in the stack, so the call pops back to it and its arguments are
    // dropped.
    expect(AppNav.observer.routes[1].args).toBeUndefined();
    expect(Registry.find(DocumentsController).manage).toBe(false);
  });

  it('counts "/main" anywhere in the stack as on main, and popIfTop closes only an offer on top', async () => {
    await start('/main');
    await go(() => AppNav.toNamed('/delivery-flow'));
    expect(AppNav.isOnMain).toBe(true);
    // The flow page is on top, not the offer, so this call does nothing.
    act(() => AppNav.popIfTop());
    expect(AppNav.topRoute).toBe('/delivery-flow');
    await go(() => AppNav.toIncomingRequest());
    // With a sheet over the offer, the offer is still the top page; the sheet is popped first,
    // then the offer.
    await go(() => void ModalHost.show(() => null, { kind: 'sheet' }));
    await go(() => AppNav.popIfTop());
    expect(stackNames()).toEqual(['/main', '/delivery-flow']);
  });

  it('waits for a leaving controller before pushing the same route again', async () => {
    await start('/main');
    await go(() => AppNav.toIncomingRequest());
    const old = Registry.find(IncomingRequestController);
    // The old controller lingers (as if its removal were still pending) for 120 ms.
    const release = jest.spyOn(Registry, 'isRegistered').mockImplementation(() => true);
    // The wait polls every 50 ms, so the poll at 100 ms still sees the controller as registered,
    // and the next, at 150 ms, comes after this release at 120 ms.
    setTimeout(() => release.mockRestore(), 120);
    let done = false;
    await act(async () => {
      AppNav.back();
      void AppNav.toIncomingRequest().then(() => (done = true));
      await jest.advanceTimersByTimeAsync(100);
    });
    // Only 100 ms have passed, so nothing has been pushed yet.
    expect(done).toBe(false);
    await advance(100);
    expect(done).toBe(true);
    expect(Registry.find(IncomingRequestController)).not.toBe(old);
  });

  describe('page results', () => {
    it('hands the popped result to the pusher of a page; a page left another way answers none', async () => {
      await start('/main');
      let ledger: Promise<unknown> | undefined;
      await go(() => {
        ledger = AppNav.pushNamed('/cash-ledger');
      });
      expect(AppNav.topRoute).toBe('/cash-ledger');
      // The result is stored under the top page's key before the pop, which is how it reaches the
      // promise of the matching push.
      await go(() => AppNav.pop({ settled: true }));
      await expect(ledger).resolves.toEqual({ settled: true });

      let chat: Promise<unknown> | undefined;
      await go(() => {
        chat = AppNav.pushNamed('/rider-chat');
      });
      // This pops back to "/main" without storing a result, so the waiting promise completes with
      // undefined.
      await go(() => AppNav.toMain());
      await expect(chat).resolves.toBeUndefined();
    });

    it('pushes a nameless page, built by the caller, and awaits its result', async () => {
      await start('/main');
      let ticket: Promise<number | undefined> | undefined;
      await go(() => {
        ticket = AppNav.pushPage<number>(() => <Text>New ticket page</Text>);
      });
      expect(await screen.findByText('New ticket page')).toBeTruthy();
      // A page built by the caller has no name but still counts as a page, so the top route is
      // null while it is open.
      expect(AppNav.observer.routes.map((r) => [r.name, r.isPage])).toEqual([
        ['/main', true],
        [null, true],
      ]);
      await go(() => AppNav.pop(42));
      await expect(ticket).resolves.toBe(42);
      expect(screen.queryByText('New ticket page')).toBeNull();
      expect(AppNav.topRoute).toBe('/main');
    });

    it('toDeliveryFlow replaces the offer and answers the flow page result; it answers at once when it opens none', async () => {
      await start('/main');
      await go(() => AppNav.toIncomingRequest());
      let flow: Promise<unknown> | undefined;
      await go(() => {
        flow = AppNav.toDeliveryFlow();
      });
      // The offer was swapped for the flow page, so leaving the flow leads to "/main" and not back
      // to the offer.
      expect(stackNames()).toEqual(['/main', '/delivery-flow']);
      // The flow page is already on top, so this second call opens nothing and must not wait for
      // the first call's result.
      await expect(AppNav.toDeliveryFlow()).resolves.toBeUndefined();
      await go(() => AppNav.pop('left'));
      await expect(flow).resolves.toBe('left');
    });

    it('toBatchRoute pushes the route page', async () => {
      await start('/main');
      await go(() => void AppNav.toDeliveryFlow());
      // Discarded with void because the returned promise stays pending while the route page is
      // open.
      await go(() => void AppNav.toBatchRoute());
      expect(stackNames()).toEqual(['/main', '/delivery-flow', '/batch-route']);
    });
  });
});
