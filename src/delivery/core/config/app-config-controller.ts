import type { SessionStore } from '../session/session-store';

// Minimal until the bootstrap configuration lands: keeps the frame's calls working.
export class AppConfigController {
  loaded = false;
  constructor(readonly store: SessionStore) {}
  async refresh(): Promise<void> {}
}
