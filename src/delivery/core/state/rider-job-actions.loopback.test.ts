/*
 * Drives the rider state's job actions over real HTTP against a development server started once
 * for the run, while device access, navigation and toasts are replaced. Each test gets a new
 * `RiderState`, goes online to fill its pool, and then acts on an offer or an accepted job. The
 * `dev` helper changes the server without the state knowing, which is how refusals, lost answers
 * and jobs taken away are produced. Results are checked from several sides: the state's own lists,
 * the collected toasts and the server's record of the job. Job objects are snapshots, so a test
 * reads a job again after an action before it uses the new stage.
 */
import { createDevServer, type DevServer } from '../../../../devserver/server';
import { FakeAppLifecycle } from '../../../platform/app-lifecycle/fake';
import { FakeDeviceChannel } from '../../../platform/device-channel/fake';
import { FakeGeolocation } from '../../../platform/geolocation/fake';
import { OrvaToast } from '../../../ui/widgets/orva-toast';
import { RiderWatchdog } from '../device/rider-watchdog';
import { l10n } from '../i18n/l10n';
import { LocationReporter } from '../location/location-reporter';
import { AppNav } from '../navigation/app-nav';
import { JobRinger } from '../notifications/job-ringer';
import type { RiderJob } from '../models/rider-job';
import { RiderJobEnd } from '../models/rider-job-end';
import { RiderStage } from '../models/rider-stage';
import type { UploadFile } from '../network/uploads';
import { AcceptResult } from './accept-result';
import { loopbackSession } from '../../../test-support/loopback-session';
import { OfferState } from './offer-state';
import { RiderState } from './rider-state';

// Every job action of the rider state against the development server over loopback.
let server: DevServer;
/**
 * Replaced before each test; the helpers below read the variable when they are called, so they act
 * on the current test's state.
 */
let state: RiderState;
/**
 * The texts shown to the rider, in order. Comparing the whole list also proves that no extra
 * message appeared.
 */
let toasts: string[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server is up;
  // the base URL is therefore set afterwards.
  server = await createDevServer({ port: 0 });
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
});

afterAll(() => server.close());

beforeEach(async () => {
  await loopbackSession(server);
  // Going online and the heartbeat both call this shared instance, so it gets a fake channel in
  // place of the native one.
  RiderWatchdog.instance = new RiderWatchdog(new FakeDeviceChannel());
  // The reporter is shared by all tests, so it is cleared before it receives this test's fakes.
  LocationReporter.resetForTests();
  LocationReporter.use({ geolocation: new FakeGeolocation(), lifecycle: new FakeAppLifecycle() });
  toasts = [];
  jest.spyOn(OrvaToast, 'show').mockImplementation((m: string) => {
    toasts.push(m);
  });
  // Navigation has no screens to open here. The stubs are made again for every test because
  // `afterEach` restores them, which also starts their call counts at zero.
  jest.spyOn(AppNav, 'toIncomingRequest').mockResolvedValue();
  jest.spyOn(AppNav, 'toDeliveryFlow').mockResolvedValue(undefined);
  state = new RiderState({ lifecycle: new FakeAppLifecycle() });
  state.init();
});

afterEach(() => {
  state.reset();
  state.close();
  // Restored last, so a toast or a navigation that `reset` or `close` might still cause meets the
  // stub.
  jest.restoreAllMocks();
});

type Json = Record<string, unknown>;

/**
 * Sends one request to the development server and returns the `data` part of its answer. It
 * bypasses the rider state, which learns of the change only through a later call or refresh.
 */
async function dev(method: string, path: string, body: unknown = {}): Promise<Json> {
  // `fetch` rejects a GET that carries a body, so the default empty body is left out for that
  // method.
  const send = method === 'GET' ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
  const res = await fetch(server.url + path, { method, ...send });
  return ((await res.json()) as { data: Json }).data;
}

/**
 * The server's own record of a job, to check what was really applied and not just what the state
 * shows.
 */
const serverJob = (id: number) => dev('GET', `/__dev/rider/jobs/${id}`);
/**
 * Every call builds a new object, even for the same name. The proof photo tests depend on this:
 * reusing one object means the same photo, calling again means a retaken one.
 */
const photo = (name: string): UploadFile => ({
  path: `file:///photos/${name}.jpg`,
  data: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
});

/**
 * `setOnline` refreshes the jobs before it resolves, so the pool is filled when this returns. It
 * reports a failure as a toast and does not throw, hence the check here, which stops the test at
 * the real cause.
 */
async function goOnline(): Promise<void> {
  await state.loadProfile();
  await state.setOnline(true);
  expect(state.isOnline).toBe(true);
}

/** A new offer of the development server, found in the rider's refreshed pool. */
async function offer(spec: Json = {}): Promise<RiderJob> {
  const made = await dev('POST', '/__dev/rider/offer', spec);
  const id = (made.job_ids as number[])[0];
  // The ledger gets the offer and its expiry by hand, before the refresh brings the job itself
  // into the pool.
  state.offers.receive(id, new Date(made.expires_at as string));
  await state.refreshJobs();
  const job = state.availableJobs.find((j) => j.id === id);
  if (!job) throw new Error(`offer ${id} is not in the pool`);
  return job;
}

/** The rider's own copy of a job. */
function mine(id: number): RiderJob {
  // Looked up anew on every call, because a job object keeps the stage it had when it was read. A
  // test that holds on to an old copy sends the action of an old stage.
  const job = state.activeJobs.find((j) => j.id === id);
  if (!job) throw new Error(`job ${id} is not active`);
  return job;
}

/**
 * Accepts a job and returns the copy from the active list, not the one from the pool. A refusal
 * comes back as a result and not as an exception, so the result is checked before going on.
 */
async function accepted(job: RiderJob): Promise<RiderJob> {
  const outcome = await state.accept(job);
  expect(outcome.result).toBe(AcceptResult.accepted);
  return mine(job.id);
}

describe('a job from offer to delivered', () => {
  it('walks a store order with cash at the door and a proof photo', async () => {
    await goOnline();
    const job = await offer({ cod: true, cod_amount: 42 });
    await accepted(job);
    expect(state.focusedJob?.id).toBe(job.id);
    expect(state.availableJobs.some((j) => j.id === job.id)).toBe(false);
    expect(state.offers.stateOf(job.id)).toBe(OfferState.accepted);

    await state.advance(mine(job.id));
    expect(mine(job.id).stage).toBe(RiderStage.toStore);
    // Arriving at the store sets a flag and leaves the stage at `toStore`; picking up is a
    // separate advance.
    await state.arrivedAtPickup(mine(job.id));
    expect(mine(job.id).atPickup).toBe(true);

    // The store is still preparing it: the server's own words, and the job stays where it was.
    await state.advance(mine(job.id));
    expect(toasts).toEqual(['The store has not marked this order ready yet.']);
    expect(mine(job.id).stage).toBe(RiderStage.toStore);
    await dev('POST', `/__dev/rider/jobs/${job.id}/ready`);

    for (const stage of [RiderStage.pickedUp, RiderStage.toCustomer, RiderStage.atCustomer]) {
      await state.advance(mine(job.id));
      expect(mine(job.id).stage).toBe(stage);
    }
    // At the door advancing sends nothing and keeps the job.
    await state.advance(mine(job.id));
    expect(mine(job.id).stage).toBe(RiderStage.atCustomer);

    // The second argument confirms the cash. The amount of 42 given to the offer must come back as
    // the collected entry in the cash ledger.
    expect(await state.deliver(mine(job.id), true, photo('door'))).toBe(true);
    expect(state.activeJobs).toEqual([]);
    expect(state.focusedJob).toBeNull();
    expect(state.deliveredCount).toBe(1);
    expect(state.cashLedger?.entries[0]).toMatchObject({ kind: 'collected', amount: 42 });
    expect(state.earningsLoaded).toBe(true);
    const done = await serverJob(job.id);
    expect(done).toMatchObject({
      status: 'delivered',
      proof_url: expect.stringMatching(/\/uploads\/delivery-proof\//),
    });
    // Still the one toast from the store that was not ready; none of the later steps added
    // another.
    expect(toasts).toHaveLength(1);

    // The server still listing it does not bring it back.
    await state.refreshJobs();
    expect(state.activeJobs).toEqual([]);
  });

  it('walks a parcel with cash at the pickup, delivered without a photo', async () => {
    await goOnline();
    const parcel = state.availableJobs.find((j) => j.id === -502)!;
    expect(parcel.collectsAtPickup).toBe(true);
    await accepted(parcel);
    await state.advance(mine(-502));
    // The first advance heads for the pickup. This one tries to pick the parcel up and is refused,
    // because the cash due there has not been confirmed.
    await state.advance(mine(-502));
    expect(toasts).toEqual([l10n().podCashNotConfirmed]);
    await state.advance(mine(-502), { cashCollected: true });
    expect(mine(-502)).toMatchObject({ stage: RiderStage.pickedUp, cashCollected: true });
    await state.advance(mine(-502));
    expect(await state.arrivedAtDropoff(mine(-502))).toBe(true);
    expect(mine(-502).stage).toBe(RiderStage.atCustomer);
    // False is accepted here because the cash was already confirmed at the pickup. With no photo
    // passed, the server's `proof_url` stays null.
    expect(await state.deliver(mine(-502), false)).toBe(true);
    expect(await serverJob(-502)).toMatchObject({ status: 'delivered', proof_url: null });
    expect(state.deliveredCount).toBe(1);
  });
});

describe('refusals reach the rider as one message', () => {
  // A function, so that the table below can name its texts while the tests are being collected and
  // look them up only when a test runs.
  const l = () => l10n();

  // Returns a function instead of sending at once: the table is built before `beforeAll` has
  // started the server, and the change must come after the pool is loaded. The answer is dropped
  // to fit the `Promise<void>` of the table.
  const change =
    (method: string, path: string, body: Json = {}) =>
    () =>
      dev(method, path, body).then(() => undefined);

  // Columns: the name, the job to accept, the server change that makes the accept fail, and the
  // expected text. The unpaid order reads `jobUnpaidAccept` here because the action is an accept;
  // the same server code gives `podUnpaid` for a delivery.
  it.each<[string, number, () => Promise<void>, () => string]>([
    [
      'taken by another rider',
      1002,
      change('POST', '/__dev/rider/jobs/1002/assign', { user_id: 2 }),
      () => l().jobTakenByOther,
    ],
    ['closed by the store', 1002, change('POST', '/__dev/rider/jobs/1002/cancel'), () => l().jobNoLongerAvailable],
    [
      'over the cash cap on the server',
      1001,
      change('PATCH', '/__dev/rider/settings', { cash_cap: 1 }),
      () => l().jobCashCapReached,
    ],
    [
      'awaiting payment',
      1002,
      change('PATCH', '/__dev/rider/jobs/1002', { awaiting_payment: true }),
      () => l().jobUnpaidAccept,
    ],
    [
      'offline on the server',
      1002,
      change('POST', '/__dev/rider/status', { online: false, offline_reason: 'forced' }),
      () => l().jobGoOnlineToAccept,
    ],
  ])('an accept refused as %s closes the offer with its message', async (_name, id, refuse, message) => {
    await goOnline();
    const job = state.availableJobs.find((j) => j.id === id)!;
    // Comes after the job was read from the pool, so the state still offers what the server will
    // now refuse.
    await refuse();
    const outcome = await state.accept(job);
    expect([outcome.result, outcome.message]).toEqual([AcceptResult.gone, message()]);
    expect(state.availableJobs.some((j) => j.id === id)).toBe(false);
    expect(state.activeJobs).toEqual([]);
    // The message travels in the outcome alone; a toast as well would tell the rider twice.
    expect(toasts).toEqual([]);
  });

  it('a taken offer turns taken in the ledger; the job limit on the server blocks', async () => {
    await goOnline();
    const job = state.availableJobs.find((j) => j.id === 1002)!;
    await dev('POST', '/__dev/rider/jobs/1002/assign', { user_id: 2 });
    await state.accept(job);
    expect(state.offers.stateOf(1002)).toBe(OfferState.taken);
    expect(state.offerGoneMessage(1002)).toBe(l().jobTakenByOther);

    // Job 1003 then uses up the limit of 1, so the accept of 1004 is the one refused. It ends as
    // `blocked`, not as `gone` like the refusals above.
    await dev('PATCH', '/__dev/rider/settings', { max_active_jobs: 1 });
    await accepted(state.availableJobs.find((j) => j.id === 1003)!);
    // The profile loaded before the change still says 3, so only the server knows.
    const blocked = await state.accept(state.availableJobs.find((j) => j.id === 1004)!);
    expect([blocked.result, blocked.message]).toEqual([AcceptResult.blocked, l().jobMaxActive(1)]);
  });

  it('stage refusals show one toast each and the job is read again', async () => {
    await goOnline();
    const job = await accepted(state.availableJobs.find((j) => j.id === 1001)!);
    // Keeps the copy from before the first advance. Sending it after the pickup asks for a step
    // the server has already passed, which gives `errJobChanged`.
    const stale = job;
    await state.advance(job);
    await state.advance(mine(1001));
    await state.advance(stale);
    expect(mine(1001).stage).toBe(RiderStage.pickedUp);
    expect(await state.returnedToStore(mine(1001))).toBe(false);
    // Giving a job back is refused once it is picked up; a later test does it straight after the
    // accept and succeeds.
    expect(await state.unassign(mine(1001), 'vehicle_problem')).toBe(false);
    await state.advance(mine(1001));
    // The job is only on its way to the customer, so the server asks for the arrival first.
    expect(await state.deliver(mine(1001), true)).toBe(false);
    await state.advance(mine(1001));
    // A no-show needs a wait at the door. The remaining seconds are rounded up to whole minutes,
    // so anything from 241 to 300 seconds reads as 5.
    expect(await state.deliveryFailed(mine(1001), 'customer_no_show')).toBe(false);
    await dev('PATCH', '/__dev/rider/jobs/1001', { awaiting_payment: true });
    expect(await state.deliver(mine(1001), true)).toBe(false);
    // Cleared so that the next delivery gets past the payment check and is refused for the
    // unconfirmed cash instead.
    await dev('PATCH', '/__dev/rider/jobs/1001', { awaiting_payment: false });
    expect(await state.deliver(mine(1001), false)).toBe(false);
    // Seven refused calls, seven toasts, in the order of the calls; the advances in between
    // succeeded and added none.
    expect(toasts).toEqual([
      l().errJobChanged,
      l().errReturnNotAllowed,
      l().errUnassignNotAllowed,
      l().errArriveFirst,
      l().errDoorstepWait(5),
      l().podUnpaid,
      l().podCashNotConfirmed,
    ]);
    expect(mine(1001).stage).toBe(RiderStage.atCustomer);
  });

  it('a job taken away ends on the rider with the re-read', async () => {
    await goOnline();
    const job = await accepted(state.availableJobs.find((j) => j.id === 1001)!);
    await dev('POST', '/__dev/rider/jobs/1001/unassign');
    await state.advance(job);
    expect(toasts).toEqual([l().errJobChanged]);
    expect(state.activeJobs).toEqual([]);
    // The job leaves the active list but stays focused with its end set, so what became of it can
    // still be read.
    expect(state.focusedJob).toMatchObject({ id: 1001, end: RiderJobEnd.unassigned });
  });

  it('a closed job says so', async () => {
    await goOnline();
    const job = await accepted(state.availableJobs.find((j) => j.id === 1001)!);
    await dev('POST', '/__dev/rider/jobs/1001/cancel');
    await state.advance(job);
    expect(toasts).toEqual([l().errOrderClosed]);
    expect(state.activeJobs).toEqual([]);
    expect(state.focusedJob?.isCancelled).toBe(true);
  });
});

describe('a call the server applied whose answer was lost', () => {
  // With `drop_after` the server carries out the request and then loses the answer. The state sees
  // a failed call and has to read the job again to learn that it worked.
  const loseAnswer = (path: string, id = 1003) =>
    dev('POST', '/__dev/faults', { method: '*', path: `/api/rider/orders/${id}${path}`, drop_after: true });

  async function atTheDoor(): Promise<void> {
    await goOnline();
    await accepted(state.availableJobs.find((j) => j.id === 1003)!);
    // Four advances lead from accepted through `toStore`, `pickedUp` and `toCustomer` to
    // `atCustomer`. Unlike an offer made by `offer`, order 1003 needs no ready call first.
    for (let i = 0; i < 4; i++) await state.advance(mine(1003));
    expect(mine(1003).stage).toBe(RiderStage.atCustomer);
  }

  it('ends a delivery as delivered, with no error, one cash record and the photo sent once', async () => {
    await goOnline();
    const job = await accepted(await offer({ cod: true, cod_amount: 42 }));
    await dev('POST', `/__dev/rider/jobs/${job.id}/ready`);
    for (let i = 0; i < 4; i++) await state.advance(mine(job.id));
    await loseAnswer('/delivered', job.id);
    // The spy lets the real upload through and only records it, so its result can be compared with
    // the address stored on the server.
    const uploads = jest.spyOn(state.repository, 'uploadProof');

    expect(await state.deliver(mine(job.id), true, photo('door'))).toBe(true);
    expect(toasts).toEqual([]);
    expect(state.activeJobs).toEqual([]);
    expect(state.focusedJob).toBeNull();
    expect(state.deliveredCount).toBe(1);
    expect(state.earningsLoaded).toBe(true);
    // Filtered by order number, so other entries do not count. Exactly one match shows that the
    // lost answer did not book the cash twice.
    expect(state.cashLedger?.entries.filter((e) => e.orderNumber === job.number)).toMatchObject([
      { kind: 'collected', amount: 42 },
    ]);
    expect(uploads).toHaveBeenCalledTimes(1);
    expect(await serverJob(job.id)).toMatchObject({
      status: 'delivered',
      cash_collected: true,
      proof_url: await uploads.mock.results[0].value,
    });
    // A remembered upload serves retries only, so none may remain once the job is delivered.
    expect(state._proofUploads.size).toBe(0);
  });

  // Columns: the name, the endpoint whose answer is lost, the advances made beforehand, the call
  // under test and the stage it must reach. For `/on-the-way`, two advances reach `pickedUp` and
  // the third loses its answer, yet the job must show `toCustomer`.
  it.each([
    ['heads to the store', '/heading-to-pickup', 0, (s: RiderState) => s.advance(mine(1003)), RiderStage.toStore],
    ['picks up', '/picked-up', 1, (s: RiderState) => s.advance(mine(1003)), RiderStage.pickedUp],
    ['starts the trip', '/on-the-way', 2, (s: RiderState) => s.advance(mine(1003)), RiderStage.toCustomer],
    [
      'arrives at the door',
      '/arrived-at-dropoff',
      3,
      (s: RiderState) => s.arrivedAtDropoff(mine(1003)),
      RiderStage.atCustomer,
    ],
    [
      'reports a failed delivery',
      '/delivery-failed',
      4,
      (s: RiderState) => s.deliveryFailed(mine(1003), 'address_wrong'),
      RiderStage.returning,
    ],
  ])('%s: the re-read stage shows, without an error', async (_name, path, steps, call, stage) => {
    await goOnline();
    await accepted(state.availableJobs.find((j) => j.id === 1003)!);
    for (let i = 0; i < steps; i++) await state.advance(mine(1003));
    await loseAnswer(path);
    const answer = await call(state);
    expect(toasts).toEqual([]);
    expect(mine(1003).stage).toBe(stage);
    expect(state.focusedJob?.stage).toBe(stage);
    // `advance` gives no boolean, so this applies to the arrival and the failed delivery, which
    // must report success despite the lost answer.
    if (typeof answer === 'boolean') expect(answer).toBe(true);
  });

  // Kept apart from the table because this arrival changes the `atPickup` flag and not the stage.
  it('reports the arrival at the store made', async () => {
    await goOnline();
    await accepted(state.availableJobs.find((j) => j.id === 1003)!);
    await state.advance(mine(1003));
    await loseAnswer('/arrived-at-pickup');
    await state.arrivedAtPickup(mine(1003));
    expect(toasts).toEqual([]);
    expect(mine(1003).atPickup).toBe(true);
  });

  it('still reports a call the server did not apply', async () => {
    await atTheDoor();
    // `drop` loses the request before it is applied. Reading the job again finds it still at the
    // door, so the delivery counts as failed and the offline text is shown.
    await dev('POST', '/__dev/faults', { method: 'PATCH', path: '/api/rider/orders/1003/delivered', drop: true });
    expect(await state.deliver(mine(1003), false)).toBe(false);
    expect(toasts).toEqual([l10n().errorOffline]);
    expect(mine(1003).stage).toBe(RiderStage.atCustomer);
  });
});

describe('the proof photo', () => {
  /** Order 1003 at the customer's door, its next deliveries failing on the server; the upload spy. */
  async function atTheDoorWithFaults(times: number) {
    await goOnline();
    await accepted(state.availableJobs.find((j) => j.id === 1003)!);
    for (let i = 0; i < 4; i++) await state.advance(mine(1003));
    expect(mine(1003).stage).toBe(RiderStage.atCustomer);
    // The next `times` deliveries answer 503, after the photo has been uploaded. With 2, the first
    // two attempts fail and the third goes through.
    await dev('POST', '/__dev/faults', {
      method: 'PATCH',
      path: '/api/rider/orders/1003/delivered',
      status: 503,
      times,
    });
    return jest.spyOn(state.repository, 'uploadProof');
  }

  it('is uploaded once when the delivery fails after the upload, and again only for another photo', async () => {
    const uploads = await atTheDoorWithFaults(2);

    // One object for both failing attempts, so the second attempt reuses the finished upload and
    // the count stays at 1.
    const first = photo('first');
    expect(await state.deliver(mine(1003), false, first)).toBe(false);
    expect(await state.deliver(mine(1003), false, first)).toBe(false);
    expect(uploads).toHaveBeenCalledTimes(1);
    const firstUrl = await uploads.mock.results[0].value;

    expect(await state.deliver(mine(1003), false, photo('second'))).toBe(true);
    expect(uploads).toHaveBeenCalledTimes(2);
    const secondUrl = await uploads.mock.results[1].value;
    expect(secondUrl).not.toBe(firstUrl);
    expect((await serverJob(1003)).proof_url).toBe(secondUrl);
    expect(state._proofUploads.size).toBe(0);
  });

  it('a retry with the same photo sends the address first uploaded', async () => {
    const uploads = await atTheDoorWithFaults(1);
    const door = photo('door');
    expect(await state.deliver(mine(1003), false, door)).toBe(false);
    expect(await state.deliver(mine(1003), false, door)).toBe(true);
    expect(uploads).toHaveBeenCalledTimes(1);
    expect((await serverJob(1003)).proof_url).toBe(await uploads.mock.results[0].value);
  });

  it("a retaken photo that carries the first one's file name is uploaded", async () => {
    const uploads = await atTheDoorWithFaults(1);
    expect(await state.deliver(mine(1003), false, photo('capture'))).toBe(false);
    // A second object with the same path and the same bytes. It is uploaded again, so an upload
    // must not be matched by file name or content.
    expect(await state.deliver(mine(1003), false, photo('capture'))).toBe(true);
    expect(uploads).toHaveBeenCalledTimes(2);
    expect((await serverJob(1003)).proof_url).toBe(await uploads.mock.results[1].value);
  });
});

describe('single flight', () => {
  it('runs one of two racing accepts; the other reports busy and sends nothing', async () => {
    await goOnline();
    const job = state.availableJobs.find((j) => j.id === 1002)!;
    const requests = jest.spyOn(state.repository, 'accept');
    const first = state.accept(job);
    // Started without awaiting the first, so it meets the running action and gives up at once. Its
    // message is null because there is nothing to tell the rider.
    const second = state.accept(job);
    expect(state.busy).toBe(true);
    expect((await second).result).toBe(AcceptResult.busy);
    expect((await second).message).toBeNull();
    expect((await first).result).toBe(AcceptResult.accepted);
    expect(requests).toHaveBeenCalledTimes(1);
    expect(state.busy).toBe(false);
    expect(await serverJob(1002)).toMatchObject({ rider_id: 1 });
  });
});

describe('an offer on screen', () => {
  it('closes when another rider takes it', async () => {
    await goOnline();
    const job = await offer();
    const stops = jest.spyOn(JobRinger.instance, 'stop');
    const seen: OfferState[] = [];
    // The ledger reports changes of all offers, so only this job's are kept. The list must hold a
    // single change to `taken`, not a repeated one.
    state.offers.addListener((o) => {
      if (o.id === job.id) seen.push(o.state);
    });
    await state.openRequest(job.id, { ring: true });
    expect(AppNav.toIncomingRequest).toHaveBeenCalledTimes(1);
    expect([state.focusedJob?.id, state.ringOfferId]).toEqual([job.id, job.id]);

    // Changes the server alone; the state hears of it through the `onJobTaken` call that follows.
    await dev('POST', `/__dev/rider/jobs/${job.id}/assign`, { user_id: 2 });
    // What the realtime bridge calls for that event.
    state.onJobTaken(job.id);
    expect(seen).toEqual([OfferState.taken]);
    // A closed offer clears its ring id, stops the ringer and, when taken, leaves the pool, all
    // through the ledger listener and without a refresh.
    expect(state.ringOfferId).toBeNull();
    expect(stops).toHaveBeenCalledWith({ jobId: job.id });
    expect(state.availableJobs.some((j) => j.id === job.id)).toBe(false);
    expect(state.offerGoneMessage(job.id)).toBe(l10n().jobTakenByOther);

    await state.refreshJobs();
    expect(state.availableJobs.some((j) => j.id === job.id)).toBe(false);
    // Opening it again only says why it is gone.
    await state.openRequest(job.id);
    expect(toasts).toEqual([l10n().jobTakenByOther]);
    expect(AppNav.toIncomingRequest).toHaveBeenCalledTimes(1);
  });

  it('declined stays out of the pool; given back never returns', async () => {
    await goOnline();
    const job = state.availableJobs.find((j) => j.id === 1002)!;
    // Not awaited: the pool must lose the offer at once. The refresh that follows shows that it
    // stays away, and the server's record that the refusal arrived.
    state.decline(job, { reason: 'too_far' });
    expect(state.availableJobs.some((j) => j.id === 1002)).toBe(false);
    await state.refreshJobs();
    expect(state.availableJobs.some((j) => j.id === 1002)).toBe(false);
    expect((await serverJob(1002)).declined_by).toEqual([1]);

    await accepted(state.availableJobs.find((j) => j.id === 1001)!);
    expect(await state.unassign(mine(1001), 'vehicle_problem', 'Flat tyre')).toBe(true);
    expect(state.activeJobs).toEqual([]);
    expect(state.focusedJob).toBeNull();
    // The server assigns the job to the same rider again. The state must keep out a job that was
    // given back, even when the server lists it as active.
    await dev('POST', '/__dev/rider/jobs/1001/assign', { user_id: 1 });
    await state.refreshJobs();
    expect(state.activeJobs).toEqual([]);
    expect(state.availableJobs.some((j) => j.id === 1001)).toBe(false);
  });

  it('reports an issue with its ticket, and a failed delivery then the return to the store', async () => {
    await goOnline();
    await accepted(state.availableJobs.find((j) => j.id === 1001)!);
    const report = await state.reportIssue(mine(1001), 'other', 'Gate locked');
    expect(report?.ticketId).toEqual(expect.any(Number));
    for (let i = 0; i < 4; i++) await state.advance(mine(1001));
    // This reason is accepted right after the arrival, while a no-show has to wait. The job stays
    // active as `returning` until the return to the store ends it.
    expect(await state.deliveryFailed(mine(1001), 'address_wrong')).toBe(true);
    expect(mine(1001).stage).toBe(RiderStage.returning);
    expect(await state.returnedToStore(mine(1001))).toBe(true);
    expect(state.activeJobs).toEqual([]);
    expect((await serverJob(1001)).status).toBe('returned');
  });
});
