/*
 * Checks the go-offline confirmation through the real dialog code, with only the modal host
 * replaced. The mocked `show` renders the dialog and returns a promise that its close callback
 * resolves, so pressing a label yields the caller's answer.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { ModalHost } from '../../../toolkit/modal-host';
import { RiderColors } from '../theme/rider-colors';
import { confirmGoOffline } from './go-offline-dialog';

// Jest hoists this call above the imports, so the dialog module already receives the mocked host
// when it loads.
jest.mock('../../../toolkit/modal-host', () => ({ ModalHost: { show: jest.fn() } }));

// Stands in for the modal route: renders what the dialog builds and answers with what it closes with.
beforeEach(() => {
  (ModalHost.show as jest.Mock).mockImplementation(
    (build: (close: (r?: unknown) => void) => ReactNode) =>
      new Promise((resolve) => {
        render(<>{build((r) => resolve(r))}</>);
      }),
  );
});

describe('the go-offline confirmation', () => {
  it.each([
    ['Stay available', false],
    ['Go offline', true],
  ])('%s answers %s', async (label, answer) => {
    // Left unawaited on purpose: the promise settles only after the press below, so awaiting it
    // here would hang.
    const result = confirmGoOffline(2);
    expect(screen.getByText('Go offline mid-delivery?')).toBeTruthy();
    expect(screen.getByText(/You still have 2 deliveries in progress\./)).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    await expect(result).resolves.toBe(answer);
  });

  it('draws the go-offline label in the danger colour on the surface colour', () => {
    void confirmGoOffline(1);
    expect(StyleSheet.flatten(screen.getByText('Go offline').props.style).color).toBe(RiderColors.danger);
    expect(StyleSheet.flatten(screen.getByTestId('go-offline-dialog').props.style).backgroundColor).toBe(RiderColors.surface);
    // A count of 1 takes the singular wording, unlike the 2 above.
    expect(screen.getByText(/You still have a delivery in progress\./)).toBeTruthy();
  });
});
