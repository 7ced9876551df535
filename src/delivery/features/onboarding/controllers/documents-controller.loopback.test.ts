/*
 * Runs DocumentsController with its real upload function, repository and HTTP client against a
 * development server in the same process; the picker, source choice, preferences and lifecycle are
 * fakes. A test queues a photo, calls upload, then compares the controller's state with what the
 * server recorded. Progress values are collected by a MobX reaction set up in open(). The server
 * is shared by all tests, while session, picker and progress list are new for each one.
 */
import { reaction } from 'mobx';
import { createDevServer, type DevServer } from '../../../../../devserver/server';
import { FakeAppLifecycle } from '../../../../platform/app-lifecycle/fake';
import { FakePhotoPicker } from '../../../../platform/photo-picker/fake';
import { FakePreferenceStore } from '../../../../platform/preferences/fake';
import { FakeStack } from '../../../../test-support/fake-stack';
import { loopbackSession } from '../../../../test-support/loopback-session';
import { Registry } from '../../../../toolkit/registry';
import { OrvaToast } from '../../../../ui/widgets/orva-toast';
import { RiderRepository } from '../../../core/data/rider-repository';
import { AppNav } from '../../../core/navigation/app-nav';
import { ApiClient } from '../../../core/network/api-client';
import { newHttpClient } from '../../../core/network/http-client';
import { TokenRenewal } from '../../../core/network/token-renewal';
import type { SessionStore } from '../../../core/session/session-store';
import { RiderState } from '../../../core/state/rider-state';
import { DocumentsController } from './documents-controller';

// The documents step against the development server: the photo streamed to "rider-documents" through the
// Node upload layer, its private path attached, the review state read back from the server.
const RIDER = 21_000;
let server: DevServer;
let session: SessionStore;
let picker: FakePhotoPicker;
let progress: number[];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only once the server is up
  // and must be put in the environment before open() builds a client.
  server = await createDevServer({ port: 0 });
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
});
afterAll(() => server.close());

beforeEach(async () => {
  // The session is made for the same rider id that the /__dev/ calls use, so both sides speak of
  // one rider.
  session = await loopbackSession(server, RIDER);
  AppNav.resetForTests();
  new FakeStack(['/onboarding/documents']);
  jest.spyOn(OrvaToast, 'show').mockImplementation(() => undefined);
  picker = new FakePhotoPicker();
  progress = [];
});

afterEach(() => {
  Registry.reset();
  jest.restoreAllMocks();
});

/**
 * Calls the server's /__dev/ routes to set up or inspect its state, and unwraps the "data" field
 * of the answer.
 */
const dev = async (method: string, path: string, body?: unknown) => {
  const res = await fetch(`${server.url}/__dev/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { data: unknown }).data;
};

async function open(): Promise<DocumentsController> {
  const state = Registry.put(
    RiderState,
    new RiderState({
      repository: new RiderRepository(new ApiClient(newHttpClient())),
      lifecycle: new FakeAppLifecycle(),
      prefs: () => new FakePreferenceStore(),
    }),
  );
  // The controller reads the required documents from RiderState, so the state is registered and
  // its profile loaded before the controller is put. The reaction below does not fire for the
  // starting value, so the list begins with the first change.
  await state.loadProfile();
  const c = Registry.put(
    DocumentsController,
    new DocumentsController(undefined, { picker, chooseSource: async () => 'camera' }),
  );
  // Every value the bar shows, as the screen would read it.
  c.addDisposer(
    reaction(
      () => c.progress,
      (p) => progress.push(p),
    ),
  );
  return c;
}

/** A photo of 200 KB, so the body goes over in many chunks. */
const photo = () =>
  picker.willPick({ path: 'file:///cache/id.jpg', data: new Blob([new Uint8Array(200_000).fill(7)]) });

describe('the documents step over loopback', () => {
  it('streams the photo with progress, attaches its private path and shows it in review', async () => {
    const c = await open();
    expect([c.required, c.isUploaded('national_id')]).toEqual([
      ['national_id', 'driving_license', 'vehicle_registration', 'profile_photo'],
      false,
    ]);
    photo();
    await c.upload('national_id');
    // Only the shares strictly between 0 and 1 count here, which leaves out the final 1 and the
    // reset.
    const steps = progress.filter((p) => p > 0 && p < 1);
    expect(steps.length).toBeGreaterThan(5);
    // Equality with its own sorted copy shows that the bar never moved backwards.
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    // The 1 stands while the address is being attached; the 0 comes from the finally block of
    // upload().
    expect(progress.slice(-2)).toEqual([1, 0]);
    expect(c.document('national_id')?.status).toBe('pending');
    expect(await dev('GET', `rider/documents/${RIDER}`)).toEqual([
      {
        type: 'national_id',
        status: 'pending',
        file_url: expect.stringMatching(/^rider-documents\/.+\.jpg$/),
        rejection_reason: null,
      },
    ]);
  });

  it('a 401 renews the token, the bar starts again, and the second attempt is attached', async () => {
    const renewed: string[] = [];
    // The renewal does what a real one must: get a fresh token, save it in the session, and return
    // it for the repeated request. The second callback reads the session's token at call time, so
    // it sees the saved one.
    ApiClient.tokenRenewal = new TokenRenewal(
      async (stale) => {
        renewed.push(stale);
        const fresh = server.ctx.tokens.issue(RIDER);
        await session.saveSession(fresh, session.user!);
        return fresh;
      },
      () => session.accessToken,
    );
    const c = await open();
    // The fault has to be in place before the upload starts.
    await dev('POST', 'faults', { method: 'POST', path: '/api/uploads', status: 401 });
    photo();
    await c.upload('profile_photo');
    // The search starts at index 1 to find the first return to 0 after progress began. That is the
    // restart and not the closing reset, because partial shares must still follow it.
    const restart = progress.indexOf(0, 1);
    expect(renewed).toHaveLength(1);
    // The first attempt had sent its whole body before the 401 took effect, so its 1 lies before
    // the restart.
    expect(progress.slice(0, restart)).toContain(1);
    expect(progress.slice(restart + 1).some((p) => p > 0 && p < 1)).toBe(true);
    expect(c.document('profile_photo')?.status).toBe('pending');
    expect(((await dev('GET', 'uploads')) as { count: number }).count).toBe(1);
  });

  it('a rejected document shows as such until its new photo is in review', async () => {
    let c = await open();
    photo();
    await c.upload('national_id');
    // The rejection happens on the server alone; the profile already loaded here still says
    // pending. Deleting the controller and calling open() again loads a new profile that carries
    // the reason.
    await dev('POST', 'rider/reject', { user_id: RIDER, documents: { national_id: 'The photo is blurry.' } });
    Registry.delete(DocumentsController);
    c = await open();
    expect([c.hasRejected, c.document('national_id')?.rejectionReason, c.isReplaceable('national_id')]).toEqual([
      true,
      'The photo is blurry.',
      true,
    ]);
    photo();
    await c.upload('national_id');
    // attachDocument returns the updated profile, so the rejection disappears without another
    // load.
    expect([c.hasRejected, c.document('national_id')?.status]).toEqual([false, 'pending']);
  });
});
