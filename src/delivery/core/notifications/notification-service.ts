// Minimal until push lands: start-up and token registration do nothing.
export class NotificationService {
  async init(): Promise<void> {}
  async registerCurrentToken(): Promise<void> {}
}
