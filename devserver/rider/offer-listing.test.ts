/*
 * Tests a rider world directly, with no server or timers. The world reads `now` through a
 * function, so adding to the variable moves its time at once.
 */
import { DevBus } from '../core/event-bus';
import { RiderWorld } from './rider-world';

// Which offered jobs the pool lists, on the world's own clock.
let now: number;
let world: RiderWorld;

beforeEach(() => {
  now = Date.parse('2026-03-02T10:00:00Z');
  world = new RiderWorld(new DevBus(), () => now);
  world.setOnline(1, true);
});

const listed = () => world.available(1, 'order').map((j) => j.id);

function offer(expiresInSeconds: number, batch = false): number[] {
  return world
    .createOffer({
      kind: 'order',
      zoneId: 1,
      cod: false,
      codAmount: null,
      collectAt: null,
      batch,
      awaitingPayment: false,
      expiresInSeconds,
      attempt: 1,
      riderIds: [1],
      storeId: null,
      customerId: null,
    })
    .map((j) => j.id);
}

it('lists an offer while it is live and stops once it has expired, both orders of a stack alike', () => {
  const stack = offer(30, true);
  const later = offer(90);
  expect(listed()).toEqual(expect.arrayContaining([...stack, ...later]));
  // Exactly the stack's 30 seconds: an offer is already gone at the instant it expires.
  now += 30_000;
  // Filtering down to an empty list proves both stacked orders left; one remaining id would fail
  // it.
  expect(listed().filter((id) => stack.includes(id))).toEqual([]);
  expect(listed()).toEqual(expect.arrayContaining([1001, ...later]));
  // Now 90 seconds in total, the later offer's own limit.
  now += 60_000;
  expect(listed()).not.toContain(later[0]);
  // Seeded pool jobs carry no offer and stay.
  expect(listed()).toEqual(expect.arrayContaining([1001, 1002, 1003, 1004]));
});
