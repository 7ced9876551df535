import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ModalHost } from '../../toolkit/modal-host';
import { OrvaDialog } from './orva-dialog';

jest.mock('../../toolkit/modal-host', () => ({ ModalHost: { show: jest.fn() } }));
// The icon font loads asynchronously; its glyph is not what these tests look at.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

// Stands in for the modal route: renders what the dialog builds and answers like the route does.
function showWithRoute() {
  let dismiss: () => void = () => {};
  // A promise runs its executor synchronously, so the dialog is already rendered when alert
  // returns and the tests can query the screen without waiting.
  (ModalHost.show as jest.Mock).mockImplementation(
    (build: (close: (r?: unknown) => void) => ReactNode) =>
      new Promise((resolve) => {
        dismiss = () => resolve(undefined);
        render(<>{build((r) => resolve(r))}</>);
      }),
  );
  // The wrapper looks dismiss up when it is called; returning the variable itself would hand out
  // the initial no-op, since the real one is assigned only once show runs.
  return { dismiss: () => dismiss() };
}

const options = {
  title: 'Turn on notifications',
  body: 'So that offers reach you.',
  icon: 'bell-ring-outline' as const,
  primaryLabel: 'Allow',
  secondaryLabel: 'Later',
};

describe('OrvaDialog.alert', () => {
  it.each([
    ['Allow', 0],
    ['Later', 1],
  ])('a tap on %s answers %d', async (label, answer) => {
    showWithRoute();
    const result = OrvaDialog.alert(options);
    // Reads the latest call, so calls left over from an earlier case do not matter.
    expect((ModalHost.show as jest.Mock).mock.calls.at(-1)[1]).toEqual({ kind: 'dialog' });
    fireEvent.press(screen.getByText(label));
    await expect(result).resolves.toBe(answer);
  });

  it('closed another way answers nothing', async () => {
    const route = showWithRoute();
    const result = OrvaDialog.alert(options);
    expect(screen.getByText('So that offers reach you.')).toBeTruthy();
    act(() => route.dismiss());
    await expect(result).resolves.toBeUndefined();
  });

  it('lays the primary action above the secondary one', () => {
    showWithRoute();
    void OrvaDialog.alert(options);
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.getAllByText(/Allow|Later/).map((t) => t.props.children)).toEqual(['Allow', 'Later']);
  });
});
