/*
 * Drives `PushPermissionPrompt` against a real `NotificationService` built on fake platform
 * layers, with the dialog replaced by a mock. The prompt is a module-level object, so its flag and
 * both hooks outlive a test and are set again before the next one. The cases call `maybeAsk` and
 * read the outcome from the primer mock, the fake push layer's request count and the `asked` flag.
 */
import { FakeAppLifecycle } from '../../../platform/app-lifecycle/fake';
import { FakeLocalNotifications } from '../../../platform/local-notifications/fake';
import { FakeMessagePorts } from '../../../platform/message-ports/fake';
import { FakePush } from '../../../platform/push/fake';
import { Registry } from '../../../toolkit/registry';
import type { ApiClient } from '../network/api-client';
import { NotificationService } from './notification-service';
import { PushPermissionPrompt } from './push-permission-prompt';

let push: FakePush;
let api: { post: jest.Mock; delete: jest.Mock };
let primer: jest.Mock;
let mounted: boolean;

beforeEach(async () => {
  // The prompt's limit on waiting for the service is a `setTimeout`, so a fake clock lets the last
  // test step through it without real waiting.
  jest.useFakeTimers();
  Registry.reset();
  push = new FakePush();
  api = { post: jest.fn(async () => ({})), delete: jest.fn(async () => ({})) };
  const service = new NotificationService({
    push,
    local: new FakeLocalNotifications(),
    ports: new FakeMessagePorts(),
    lifecycle: new FakeAppLifecycle(),
    api: api as unknown as ApiClient,
    signedIn: () => true,
    state: () => null,
    inbox: () => null,
  });
  Registry.put(NotificationService, service);
  await service.ready;
  PushPermissionPrompt.asked = false;
  // 0 is the one answer after which `maybeAsk` goes on to the platform's permission request.
  primer = jest.fn(async () => 0);
  mounted = true;
  PushPermissionPrompt.primer = primer;
  // Reads the variable at call time, so a test can unmount the navigator by assigning `mounted`
  // afterwards.
  PushPermissionPrompt.navigatorMounted = () => mounted;
});
afterEach(() => {
  Registry.reset();
  jest.useRealTimers();
});

describe('permission prompt', () => {
  it('asks once per run while undecided, then requests permission and registers the token', async () => {
    await PushPermissionPrompt.maybeAsk();
    await PushPermissionPrompt.maybeAsk();
    expect(primer).toHaveBeenCalledTimes(1);
    expect(push.permissionRequests).toBe(1);
    expect(api.post).toHaveBeenCalledWith('/api/devices/fcm-token', {
      body: expect.objectContaining({ fcm_token: 'fake-token' }),
    });
  });

  it('shows the primer once for two arrivals at "/main" close together', async () => {
    // The first call sets `asked` before it awaits anything, so the second returns at its opening
    // check.
    await Promise.all([PushPermissionPrompt.maybeAsk(), PushPermissionPrompt.maybeAsk()]);
    expect(primer).toHaveBeenCalledTimes(1);
    expect(push.permissionRequests).toBe(1);
  });

  it('does nothing more when the rider chooses later', async () => {
    primer.mockResolvedValue(1);
    await PushPermissionPrompt.maybeAsk();
    expect(push.permissionRequests).toBe(0);
    expect(PushPermissionPrompt.asked).toBe(true);
  });

  it.each([
    ['the permission is decided', () => (push.permissionState = 'denied')],
    ['no navigator is mounted', () => (mounted = false)],
  ])('never shows the primer while %s, and looks again next time', async (_n, arrange) => {
    arrange();
    await PushPermissionPrompt.maybeAsk();
    expect(primer).not.toHaveBeenCalled();
    // The claim was given back because nothing was shown; left at true, it would block the prompt
    // for the rest of the run.
    expect(PushPermissionPrompt.asked).toBe(false);
  });

  it('waits at most 5 s for a service that is not ready', async () => {
    Registry.reset();
    // Start-up that never finishes: the ready signal stays open.
    const stuck = new FakeLocalNotifications();
    stuck.initialize = () => new Promise(() => undefined);
    Registry.put(
      NotificationService,
      new NotificationService({ push, local: stuck, ports: new FakeMessagePorts(), lifecycle: new FakeAppLifecycle() }),
    );
    // Not awaited here: the promise cannot settle until the fake clock is moved below.
    const asking = PushPermissionPrompt.maybeAsk();
    await jest.advanceTimersByTimeAsync(4_999);
    expect(primer).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await asking;
    expect(primer).toHaveBeenCalledTimes(1);
  });
});
