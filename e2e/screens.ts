import { expect, type Locator, type Page } from '@playwright/test';

// The screens most walks pass through, each found once here: a walk reads `mainShell(page).root` instead of
// spelling the test id out, so a renamed id is mended in one place.

/** The signed-in shell: the bottom tabs (by role and name) and the tab screens under them. */
export function mainShell(page: Page) {
  const root = page.getByTestId('screen:/main');
  return {
    root,
    tab: (name: string | RegExp): Locator => page.getByRole('tab', { name }),
    onlineSwitch: root.getByRole('switch'),
    dashboard: page.getByTestId('screen:dashboard'),
    deliveries: page.getByTestId('screen:deliveries'),
  };
}

/** The offer screen a new order opens. */
export function incomingOffer(page: Page) {
  const root = page.getByTestId('screen:/incoming-request');
  return { root, accept: root.getByTestId('offer-accept') };
}

/** The focused order's stages. */
export function deliveryFlow(page: Page) {
  const root = page.getByTestId('screen:/delivery-flow');
  return { root, back: root.getByTestId('back-btn'), stageTitle: root.getByTestId('flow-stage-title') };
}

export function proofOfDelivery(page: Page) {
  return { root: page.getByTestId('screen:/proof-of-delivery') };
}

export function signInScreen(page: Page) {
  return { root: page.getByTestId('screen:/auth/sign-in') };
}

/** Every toast on the page; `text` keeps the ones that say it. */
export function toasts(page: Page, text?: string | RegExp): Locator {
  const all = page.getByTestId('orva-toast');
  return text === undefined ? all : all.filter({ hasText: text });
}

/** Waits until no toast covers the top of the page (going online shows one). */
export async function toastsGone(page: Page): Promise<void> {
  await expect(toasts(page)).toHaveCount(0, { timeout: 10_000 });
}
