import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Registry } from '../../toolkit/registry';
import { RiderInbox } from '../core/notifications/rider-inbox';
import { MainShell } from './main-shell';
import { MainShellController } from './main-shell-controller';

function mount() {
  const controller = Registry.put(MainShellController, new MainShellController());
  render(<MainShell />);
  return controller;
}

describe('MainShell', () => {
  beforeEach(() => Registry.reset());

  it('shows no dots without an inbox', () => {
    mount();
    expect(screen.queryByTestId(/tab-dot/)).toBeNull();
  });

  it.each([
    ['an unread payouts item', { payouts: 1 }, 0, [2]],
    ['unread cash', { cash: 2 }, 0, [2]],
    ['a support badge alone', {}, 1, [3]],
    ['documents and account', { documents: 1, account: 1 }, 0, [3]],
  ])('badges the right tab for %s', (_label, unread, support, dots) => {
    const inbox = Registry.put(RiderInbox, new RiderInbox());
    act(() => {
      Object.assign(inbox.unreadByArea, unread);
      inbox.supportBadge = support;
    });
    mount();
    const shown = [0, 1, 2, 3].filter((i) => screen.queryByTestId(`tab-dot:${i}`));
    expect(shown).toEqual(dots);
  });

  it('switches tabs without rebuilding the others', () => {
    const controller = mount();
    const dashboard = screen.getByTestId('screen:dashboard');
    fireEvent.press(screen.getByTestId('tab-button:3'));
    expect(controller.tabIndex).toBe(3);
    expect(screen.getByTestId('screen:dashboard', { includeHiddenElements: true })).toBe(dashboard);
    expect(screen.getByTestId('screen:profile')).toBeVisible();
    expect(screen.queryByTestId('screen:dashboard')).toBeNull();
  });
});
