/*
 * Checks the order of the two choices and the boolean each way of closing leads to, with the modal
 * host replaced by a mock that renders the dialog directly and exposes its promise through
 * `dismiss`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ModalHost } from '../../../toolkit/modal-host';
import { riderConfirm } from './rider-confirm-dialog';

jest.mock('../../../toolkit/modal-host', () => ({ ModalHost: { show: jest.fn() } }));

// Stands in for the modal route: renders what the dialog builds and answers like the route does.
let dismiss: () => void = () => {};
beforeEach(() => {
  (ModalHost.show as jest.Mock).mockImplementation(
    (build: (close: (r?: unknown) => void) => ReactNode) =>
      new Promise((resolve) => {
        // Resolves with undefined, unlike the two buttons, which pass a boolean through `close`.
        dismiss = () => resolve(undefined);
        render(<>{build((r) => resolve(r))}</>);
      }),
  );
});

const options = {
  title: 'Give up this job?',
  body: 'It goes back to dispatch.',
  declineLabel: 'Keep it',
  confirmLabel: 'Give up',
};

describe('riderConfirm', () => {
  // The matches come back in tree order, so comparing the array pins the order of the choices and
  // not just their presence.
  it('shows the declining choice first and the confirming one second', () => {
    void riderConfirm(options);
    expect(screen.getByText('Give up this job?')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.getAllByText(/^(Keep it|Give up)$/).map((t) => t.props.children)).toEqual(['Keep it', 'Give up']);
  });

  it.each([
    ['Keep it', false],
    ['Give up', true],
  ])('%s answers %s', async (label, answer) => {
    const result = riderConfirm(options);
    fireEvent.press(screen.getByText(label));
    await expect(result).resolves.toBe(answer);
  });

  // Covers the third outcome: undefined has to become false, not leak to the caller.
  it('closing it another way is a refusal', async () => {
    const result = riderConfirm(options);
    act(() => dismiss());
    await expect(result).resolves.toBe(false);
  });
});
