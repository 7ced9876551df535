import type { SessionStore } from '../session/session-store';

// Minimal until phone sign-in lands.
export class AuthRepository {
  constructor(readonly store: SessionStore) {}
}
