/*
 * Drives a real JobRinger and LocalRingBackend over fake notifications and haptics, with Jest's
 * fake timers standing for time. Each test reads two traces: whether the ringer's notification is
 * still posted, and how many heavy pulses were counted. The clock moves only when a test advances
 * it, so window ends can be checked to the millisecond.
 */
import { FakeHaptics } from '../../../platform/haptics/fake';
import { FakeLocalNotifications } from '../../../platform/local-notifications/fake';
import { JobRinger } from './job-ringer';
import { LocalRingBackend } from './local-ring-backend';
import { NotificationIds } from './notification-ids';

const NOW = new Date('2026-03-01T10:00:00Z');
let local: FakeLocalNotifications;
let haptics: FakeHaptics;
let ringer: JobRinger;

const ringing = () => local.ids().includes(NotificationIds.ringer);
/**
 * Date.now() reads the faked clock, the same one the ringer's default clock uses, so the time left
 * is exact.
 */
const inSeconds = (s: number) => new Date(Date.now() + s * 1000);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  local = new FakeLocalNotifications();
  haptics = new FakeHaptics();
  ringer = new JobRinger(new LocalRingBackend(local, haptics));
});
afterEach(async () => {
  // Stopping comes before real timers return, so the interval and timeout are cleared by the same
  // fake timer functions that created them.
  await ringer.stop();
  jest.useRealTimers();
});

describe('ringing cadence and limit', () => {
  it('pulses at once and every 4 s, and stops at 30 s for an offer 5 minutes away', async () => {
    await ringer.start(1, inSeconds(300));
    expect(local.shown[0]).toMatchObject({
      id: NotificationIds.ringer,
      insistent: true,
      timeoutMs: 30_000,
      body: null,
    });
    expect(local.shown[0].channel.id).toBe('rider_jobs');
    expect(haptics.heavy).toBe(1);
    await jest.advanceTimersByTimeAsync(3_999);
    expect(haptics.heavy).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(haptics.heavy).toBe(2);
    // This reaches 29,999 ms. Pulses fell at 0, 4, 8 and so on up to 28 s, which makes eight, and
    // the next millisecond ends the window.
    await jest.advanceTimersByTimeAsync(25_999);
    expect(haptics.heavy).toBe(8);
    expect(ringing()).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(ringing()).toBe(false);
    expect(ringer.ringingId).toBeNull();
    // Five more pulses would fall in these 20 s if the interval had outlived the window.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(haptics.heavy).toBe(8);
  });

  it.each([
    [10, 10_000],
    [300, 30_000],
    [null, 30_000],
  ])('rings for an offer expiring in %s s for %s ms', async (seconds, window) => {
    await ringer.start(1, seconds === null ? null : inSeconds(seconds));
    expect(local.shown[0].timeoutMs).toBe(window);
    await jest.advanceTimersByTimeAsync(window);
    expect(ringing()).toBe(false);
  });

  it('does not ring for an offer already past', async () => {
    // The time left is -1,000 ms, which ringFor turns into 0, so the start returns before anything
    // is shown.
    await ringer.start(1, inSeconds(-1));
    expect(local.shown).toHaveLength(0);
    expect(haptics.heavy).toBe(0);
  });
});

describe('start and stop', () => {
  it('keeps the window for the job already ringing and stops the first job for another', async () => {
    await ringer.start(1, null);
    await jest.advanceTimersByTimeAsync(20_000);
    // The job is already ringing, so this start returns early: no second notification, and no
    // longer window.
    await ringer.start(1, null);
    expect(local.shown).toHaveLength(1);
    await ringer.start(2, null);
    expect(ringer.ringingId).toBe(2);
    expect(local.cancelled.length).toBeGreaterThan(0);
    // Job 2 began at 20 s with a full window of its own, so it still rings at 49,999 ms, well past
    // the 30 s end of job 1.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(ringer.ringingId).toBe(2);
  });

  it('ignores a stop for another job and honours one for the ringing job', async () => {
    await ringer.start(1, null);
    await ringer.stop({ jobId: 2 });
    expect(ringing()).toBe(true);
    await ringer.stop({ jobId: 1 });
    expect(ringing()).toBe(false);
    const pulses = haptics.heavy;
    await jest.advanceTimersByTimeAsync(8_000);
    expect(haptics.heavy).toBe(pulses);
  });

  it('lets the later of two overlapping starts ring, and leaves nothing buzzing after stop', async () => {
    // Both calls are counted before the first queued one gets its turn. Start 1 then finds the
    // counter at 2 instead of its own 1 and does nothing.
    await Promise.all([ringer.start(1, null), ringer.start(2, null)]);
    expect(ringer.ringingId).toBe(2);
    expect(ringing()).toBe(true);
    await ringer.stop();
    const pulses = haptics.heavy;
    await jest.advanceTimersByTimeAsync(40_000);
    expect(haptics.heavy).toBe(pulses);
    expect(ringing()).toBe(false);
  });

  it('rings nothing when stop comes while a start is still showing its notification', async () => {
    // A stop without a job id raises the call counter too, so the queued start is skipped and not
    // a single pulse is made.
    await Promise.all([ringer.start(1, null), ringer.stop()]);
    await jest.advanceTimersByTimeAsync(8_000);
    expect(ringer.ringingId).toBeNull();
    expect(ringing()).toBe(false);
    expect(haptics.heavy).toBe(0);
  });

  it('cancels a leftover ring notification only while nothing rings', async () => {
    // Posted straight to the fake, this notification is unknown to the ringer, whose ringingId
    // stays null; that is what lets cancelStale remove it.
    local.postForeign({ id: NotificationIds.ringer, tag: null, channelId: 'rider_jobs', title: null, body: null });
    await ringer.cancelStale();
    expect(ringing()).toBe(false);
    await ringer.start(1, null);
    await ringer.cancelStale();
    expect(ringing()).toBe(true);
  });
});
