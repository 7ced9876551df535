/*
 * Mounts and unmounts overlapping brand pages and records which status-bar icons the hook asks
 * for. The platform call is replaced by a spy, so the order of requests is the whole result.
 */
import { render } from '@testing-library/react-native';
import { appearance } from '../../../platform/appearance/adapter';
import { useLightStatusBar } from './use-light-status-bar';

function BrandPage() {
  useLightStatusBar();
  return null;
}

/**
 * The two flags mount and unmount the pages independently, which allows the overlap.
 */
function Pages({ splash, signIn }: { splash: boolean; signIn: boolean }) {
  return (
    <>
      {splash ? <BrandPage key="splash" /> : null}
      {signIn ? <BrandPage key="sign-in" /> : null}
    </>
  );
}

describe('useLightStatusBar', () => {
  it('keeps the icons light while the next brand page is up, and gives them back to the theme after the last', () => {
    const set = jest.spyOn(appearance, 'setSystemBarStyle').mockImplementation(() => undefined);
    const icons = () => set.mock.calls.map((c) => c[0].statusBarIcons);
    const view = render(<Pages splash signIn={false} />);
    // Sign-in mounts while the splash is still there, then the splash leaves.
    view.rerender(<Pages splash signIn />);
    // One holder remains after the splash goes, so its cleanup requests nothing and the list stays
    // at two entries.
    view.rerender(<Pages splash={false} signIn />);
    expect(icons()).toEqual(['light', 'light']);
    view.rerender(<Pages splash={false} signIn={false} />);
    expect(icons()).toEqual(['light', 'light', 'dark']);
  });
});
