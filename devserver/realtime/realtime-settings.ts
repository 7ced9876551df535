/** The app key and secret of the development realtime server; settings, not constants of the app. */
export interface RealtimeSettings {
  key: string;
  secret: string;
  /** Seconds the server names as its activity time-out. */
  activityTimeout: number;
}

export function realtimeSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): RealtimeSettings {
  const timeout = Number(env.DEVSERVER_REALTIME_ACTIVITY_TIMEOUT ?? '120');
  return {
    key: env.DEVSERVER_REALTIME_KEY || 'orvana-dev-key',
    secret: env.DEVSERVER_REALTIME_SECRET || 'orvana-dev-secret',
    activityTimeout: Number.isFinite(timeout) && timeout > 0 ? timeout : 120,
  };
}

/** Channel names the development world uses. */
export const DevChannels = {
  rider: (userId: number) => `private-rider.${userId}`,
  dispatch: (zoneId: number) => `private-dispatch.${zoneId}`,
  chat: (orderId: number) => `private-chat.${orderId}`,
};

/** The demo rider's zone until the world module says otherwise. */
export const DEFAULT_DISPATCH_ZONE = 1;
