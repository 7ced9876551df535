import type { DevBus } from '../core/event-bus';
import { DevChannels } from '../realtime/realtime-settings';
import type { RiderJobBusEvent } from './rider-events';
import type { RiderWorld } from './rider-world';

/** Changes that concern the dispatch pool; stage changes only reach the rider's own channel. */
const POOL_CHANGES = new Set<RiderJobBusEvent['change']>(['offered', 'assigned', 'unassigned', 'cancelled']);

/**
 * Publishes the world's changes on the realtime channels the app subscribes: the zone's dispatch
 * channel, each concerned rider's own channel and the order's chat channel; keeps each rider's
 * channel list on their zone; lets a rider join the chat channel of an order they carry.
 */
export function bridgeToRealtime(bus: DevBus, world: RiderWorld): () => void {
  const offs = [
    bus.on('rider.job', (e) => {
      if (POOL_CHANGES.has(e.change)) bus.emit('realtime', { channel: DevChannels.dispatch(e.zoneId), event: e.event, data: e.data });
      for (const userId of new Set(e.notify)) bus.emit('realtime', { channel: DevChannels.rider(userId), event: e.event, data: e.data });
    }),
    bus.on('rider.chat', (e) => bus.emit('realtime', { channel: e.channel, event: e.event, data: e.data })),
    bus.on('rider.profile', (e) => {
      const channels = [DevChannels.rider(e.userId)];
      if (e.zoneId !== null) channels.push(DevChannels.dispatch(e.zoneId));
      bus.emit('realtime.channels', { userId: e.userId, channels });
    }),
    bus.on('realtime.access', (e) => {
      const m = /^private-chat\.(\d{1,15})$/.exec(e.channel);
      if (m && world.findJob('order', Number(m[1]))?.riderId === e.userId) e.allow();
    }),
  ];
  return () => offs.forEach((off) => off());
}
