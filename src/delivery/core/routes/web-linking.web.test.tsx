/*
 * Checks which navigation stack a web address gives with and without a session. Each test
 * registers a SessionStore first, because the path function looks it up in the registry at call
 * time, and then compares the route names from the bottom of the stack up.
 */
import { FakePreferenceStore } from '../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../platform/secure-storage/fake';
import { Registry } from '../../../toolkit/registry';
import { SessionStore } from '../session/session-store';
import { webLinking } from './web-linking.web';

const names = (path: string) => webLinking.getStateFromPath!(path, webLinking.config)?.routes.map((r) => r.name);

function session(signedIn: boolean): void {
  Registry.reset();
  const prefs = new FakePreferenceStore(signedIn ? { auth_user: '{"id":1,"name":"A","role":"delivery"}' } : {});
  Registry.put(SessionStore, new SessionStore(prefs, new FakeSecureStorage(), signedIn ? 'tok-1' : null));
}

afterEach(() => Registry.reset());

describe('web addresses', () => {
  it.each(['/main', '/cash-ledger', '/onboarding/personal', '/support/ticket/4', '/profile/delete-account'])(
    'without a session, %s opens the sign-in screen alone',
    (path) => {
      session(false);
      expect(names(path)).toEqual(['/auth/sign-in']);
    },
  );

  it('without a session, the splash and sign-in open as addressed', () => {
    session(false);
    // Both names are open routes, so the stack passes unchanged, with the splash that
    // initialRouteName puts below the page.
    expect(names('/auth/sign-in')).toEqual(['/splash', '/auth/sign-in']);
    expect(names('/splash')).toEqual(['/splash']);
  });

  it('with a session, a page opens above the splash, which checks the profile first', () => {
    session(true);
    expect(names('/main')).toEqual(['/splash', '/main']);
    // The 4 goes into the route's params as args, so the name stays '/support/ticket'.
    expect(names('/support/ticket/4')).toEqual(['/splash', '/support/ticket']);
  });
});
