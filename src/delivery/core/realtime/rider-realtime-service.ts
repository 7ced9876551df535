import type { SessionStore } from '../session/session-store';

// Minimal until the realtime bridge lands: start does nothing.
export class RiderRealtimeService {
  constructor(readonly store: SessionStore) {}
  async start(): Promise<void> {}
  async stop(): Promise<void> {}
}
