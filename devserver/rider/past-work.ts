import { customerPlace, DEMO_RIDER_ID, makeJob, MARKET, seedWorld, storePlace, type WorldState } from './seed';
import { jobJson } from './job-json';
import { addPayouts } from './payout-history';
import { marketDayStart } from './market-time';
import type { Job, JobItem, Rider } from './world-types';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The demo rider's weeks of work: enough for fifty history pages and a cash ledger of many pages. */
export const DEMO_PAST_JOBS = 1040;

/** The rider works from 08:00 to 22:00 in the market's time. */
const FIRST_HOUR = 8;
const LAST_HOUR = 22;

const MENU: JobItem[][] = [
  [
    { title: 'Pad Thai', qty: 2, optionsSummary: 'Extra peanuts, mild' },
    { title: 'Spring rolls', qty: 1, optionsSummary: null },
  ],
  [
    { title: 'Oat milk 1 L', qty: 2, optionsSummary: null },
    { title: 'Sourdough loaf', qty: 1, optionsSummary: 'Sliced' },
  ],
  [{ title: 'Antihistamine tablets', qty: 1, optionsSummary: null }],
  [
    { title: 'Laksa', qty: 1, optionsSummary: 'Spicy' },
    { title: 'Lemon soda', qty: 3, optionsSummary: null },
  ],
  [
    { title: 'Flat white', qty: 2, optionsSummary: 'Oat' },
    { title: 'Banana bread', qty: 1, optionsSummary: null },
  ],
];

/** The id the app knows a job by: parcels negative. */
const signedId = (job: Pick<Job, 'kind' | 'id'>): number => (job.kind === 'parcel' ? 0 - job.id : job.id);

/** A small deterministic generator, so one rider's past is the same after every reset. */
function random(seed: number): () => number {
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

/** Hours since midnight in the market's time zone. */
function marketHour(t: number): number {
  return new Date(t + MARKET.utcOffsetMinutes * MINUTE).getUTCHours();
}

/** 22:00 of the market day before the one `t` falls in (or of the same day, past 22:00). */
function previousEvening(t: number): number {
  const local = new Date(t + MARKET.utcOffsetMinutes * MINUTE);
  local.setUTCHours(LAST_HOUR, 0, 0, 0);
  let evening = local.getTime() - MARKET.utcOffsetMinutes * MINUTE;
  if (evening > t) evening -= DAY;
  return evening;
}

export interface PastWork {
  /** Signed ids of the finished jobs, newest first by the time each left the rider. */
  jobIds: number[];
  cashEntries: number;
}

/**
 * Gives the rider `count` finished jobs ending shortly before `now`, during working hours (or around the clock)
 * over as many days as that takes: mostly delivered, some cancelled, a few returned to the store and a few given back before pickup;
 * cash orders leave a collected entry, and the cash is handed in before the first job of the next day (and
 * during the day before it nears the cap), so the rider holds the cash of the last day worked.
 */
export function addPastWork(
  state: WorldState,
  rider: Rider,
  now: number,
  count: number,
  options: { aroundTheClock?: boolean } = {},
): PastWork {
  const next = random(rider.userId);
  const zoneStores = state.stores.filter((s) => s.zoneId === (rider.zoneId ?? 1));
  const stores = zoneStores.length > 0 ? zoneStores : state.stores;
  const customers = state.customers.filter((c) => c.city === 'Auckland');

  // Finishing times, newest first, spaced 14 to 35 minutes apart inside working hours.
  const times: number[] = [];
  let t = now - 6 * MINUTE;
  for (let i = 0; i < count; i++) {
    const resting = marketHour(t) < FIRST_HOUR || marketHour(t) >= LAST_HOUR;
    if (resting && !options.aroundTheClock) t = previousEvening(t) - Math.floor(next() * 20) * MINUTE;
    times.push(t);
    t -= (14 + Math.floor(next() * 22)) * MINUTE + Math.floor(next() * 60) * 1000;
  }
  times.reverse();

  const cap = rider.cashCap;
  let held = 0;
  let day = times.length > 0 ? marketDayStart(times[0]) : 0;
  let settlements = 0;
  const settle = (at: number, morning: boolean) => {
    if (held <= 0) return;
    settlements++;
    const [method, detail] = morning
      ? settlements % 7 === 0
        ? ['bank_transfer', `TRX-${88000 + settlements}`]
        : settlements % 11 === 0
          ? ['payout_deduction', `Week ${Math.ceil(settlements / 7)}`]
          : ['hub_deposit', 'Hub Newmarket']
      : ['hub_deposit', 'Hub Ponsonby'];
    rider.cash.push({
      id: state.next.cash++,
      kind: 'settled',
      orderNumber: null,
      method,
      detail,
      amount: Math.round(held * 100) / 100,
      at,
    });
    held = 0;
  };

  let cashEntries = rider.cash.length;
  const finished: { id: number; at: number }[] = [];
  times.forEach((finishedAt, i) => {
    if (marketDayStart(finishedAt) !== day) {
      // The day before's cash goes to the hub on the way to the first job.
      settle(finishedAt - 75 * MINUTE, true);
      day = marketDayStart(finishedAt);
    }
    const parcel = next() < 0.12;
    const store = stores[Math.floor(next() * stores.length)];
    const customer = customers[Math.floor(next() * customers.length)];
    const other = customers[(customers.indexOf(customer) + 2) % customers.length];
    const isCod = next() < 0.27;
    const job = makeJob({
      kind: parcel ? 'parcel' : 'order',
      id: parcel ? state.next.parcel++ : state.next.order++,
      zoneId: rider.zoneId ?? 1,
      pickup: parcel ? customerPlace(customer) : storePlace(store),
      dropoff: customerPlace(parcel ? other : customer),
      module: parcel ? null : store.module,
      customerUserId: customer.userId,
      items: parcel ? [] : MENU[Math.floor(next() * MENU.length)],
      parcel: parcel ? { contents: 'Parcel', weightKg: 1 + Math.round(next() * 40) / 10 } : null,
      isCod,
      codAmount: isCod ? Math.round((15 + next() * 45) * 10) / 10 : null,
      collectAt: isCod ? (parcel ? 'pickup' : 'dropoff') : null,
      placedAt: finishedAt - 55 * MINUTE,
    });
    job.riderId = rider.userId;
    job.assignedAt = finishedAt - 40 * MINUTE;
    const roll = next();
    if (roll < 0.012) {
      // Given back before pickup: the job went on to another rider; only this rider's record of it stays.
      rider.history.push({
        kind: job.kind,
        jobId: signedId(job),
        finishedAt,
        cancelled: true,
        payout: job.payout,
        json: {
          ...jobJson(job),
          rider_status: 'unassigned',
          rider_status_label: 'Unassigned',
          cancelled_at: new Date(finishedAt).toISOString(),
        },
      });
      finished.push({ id: signedId(job), at: finishedAt });
      return;
    }
    if (roll < 0.07) {
      job.status = i % 5 === 0 ? 'rejected' : 'cancelled';
      job.riderStatus = 'assigned';
      job.cancelledAt = finishedAt;
    } else if (roll < 0.09) {
      job.status = 'returned';
      job.riderStatus = 'returned';
      job.pickedUpAt = finishedAt - 30 * MINUTE;
      job.arrivedAtDropoffAt = finishedAt - 18 * MINUTE;
      job.doorstepWaitMinutes = rider.doorstepWaitMinutes;
      job.deliveryFailedAt = finishedAt - 12 * MINUTE;
      job.deliveryFailureReason = 'customer_no_show';
      job.returnedToStoreAt = finishedAt;
      // Cash taken at a parcel's pickup goes back with it.
      job.cashCollected = false;
    } else {
      job.status = 'delivered';
      job.riderStatus = 'delivered';
      job.pickedUpAt = finishedAt - 25 * MINUTE;
      job.arrivedAtDropoffAt = finishedAt - 3 * MINUTE;
      job.doorstepWaitMinutes = rider.doorstepWaitMinutes;
      job.deliveredAt = finishedAt;
      job.cashCollected = isCod;
      if (isCod && job.codAmount !== null) {
        const at = job.collectAt === 'pickup' ? job.pickedUpAt : finishedAt;
        if (cap > 0 && held + job.codAmount > cap * 0.6) settle(at - MINUTE, false);
        rider.cash.push({
          id: state.next.cash++,
          kind: 'collected',
          orderNumber: job.number,
          method: 'cash',
          detail: null,
          amount: job.codAmount,
          at,
        });
        held += job.codAmount;
      }
    }
    state.jobs.push(job);
    finished.push({ id: signedId(job), at: finishedAt });
  });
  cashEntries = rider.cash.length - cashEntries;
  return { jobIds: finished.sort((a, b) => b.at - a.at).map((f) => f.id), cashEntries };
}

/** Takes the rider's finished jobs, their own record of jobs given back and their cash movements away. */
export function clearPastWork(state: WorldState, rider: Rider): void {
  const closed = new Set<Job['status']>(['delivered', 'cancelled', 'rejected', 'returned']);
  state.jobs = state.jobs.filter((j) => !(j.riderId === rider.userId && closed.has(j.status)));
  rider.history = [];
  rider.cash = [];
}

/** The rider's delivered jobs. */
export function deliveredBy(state: WorldState, rider: Rider): Job[] {
  return state.jobs.filter((j) => j.riderId === rider.userId && j.status === 'delivered');
}

/** The seeded world with the demo rider's past work and its payouts. */
export function seedWorldWithPast(now: number): WorldState {
  const state = seedWorld(now);
  const demo = state.riders.get(DEMO_RIDER_ID);
  if (demo) {
    addPastWork(state, demo, now, DEMO_PAST_JOBS);
    addPayouts(state, demo, deliveredBy(state, demo), now);
  }
  return state;
}
