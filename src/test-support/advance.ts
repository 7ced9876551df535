import { act } from '@testing-library/react-native';

/** Moves fake time forward and lets promises and renders settle. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
