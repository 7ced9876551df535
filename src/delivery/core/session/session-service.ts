// Minimal until the session lifecycle lands: attach installs nothing yet.
export class SessionService {
  attach(): void {}
}
