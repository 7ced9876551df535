/*
 * Renders the shell against a registry that is emptied before each test, then checks the badge
 * dots and the tab switching. The inbox is registered only where a test needs one, which also
 * covers the shell running without it. Dots are read back by test id, and taps go through the bar
 * to the shared controller.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FakePreferenceStore } from '../../platform/preferences/fake';
import { Registry } from '../../toolkit/registry';
import { RiderInbox } from '../core/notifications/rider-inbox';
import { MainShell } from './main-shell';
import { MainShellController } from './main-shell-controller';

function mount() {
  // Must come before render, because the shell looks the controller up while it draws.
  const controller = Registry.put(MainShellController, new MainShellController());
  render(<MainShell />);
  return controller;
}

describe('MainShell', () => {
  beforeEach(() => Registry.reset());

  it('shows no dots without an inbox', () => {
    mount();
    expect(screen.queryByTestId(/tab-dot-/)).toBeNull();
  });

  it.each([
    ['an unread payouts item', ['rider_payout_paid'], 0, [2]],
    ['unread cash', ['rider_cash_settled'], 0, [2]],
    ['a support badge alone', [], 1, [3]],
    ['documents and account', ['rider_document_rejected', 'rider_status_changed'], 0, [3]],
  ])('badges the right tab for %s', async (_label, types, support, dots) => {
    const prefs = new FakePreferenceStore();
    const inbox = Registry.put(RiderInbox, new RiderInbox({ prefs: async () => prefs }));
    for (const [i, type] of types.entries()) {
      // Ids count from 1, so the two items of the last row stay distinct.
      await act(() => inbox.record({ type, notification_id: String(i + 1) }, 'body', 'title'));
    }
    act(() => {
      inbox.supportUnread = support;
    });
    mount();
    // Documents and account leave two unread items but a single dot, so the row expects [3].
    const shown = [0, 1, 2, 3].filter((i) => screen.queryByTestId(`tab-dot-${i}`));
    expect(shown).toEqual(dots);
  });

  it('switches tabs without rebuilding the others', () => {
    const controller = mount();
    const dashboard = screen.getByTestId('screen:dashboard');
    fireEvent.press(screen.getByTestId('tab-3'));
    expect(controller.tabIndex).toBe(3);
    // Identity is compared, not just presence: a remounted dashboard would be a different element.
    expect(screen.getByTestId('screen:dashboard', { includeHiddenElements: true })).toBe(dashboard);
    expect(screen.getByTestId('screen:profile')).toBeVisible();
    expect(screen.queryByTestId('screen:dashboard')).toBeNull();
  });
});
