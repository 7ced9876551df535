import { createDevServer, type DevServer } from '../../../../devserver/server';
import { FakeStack } from '../../../test-support/fake-stack';
import { loopbackSession } from '../../../test-support/loopback-session';
import { RiderRepository } from '../../core/data/rider-repository';
import { AppNav } from '../../core/navigation/app-nav';
import { ApiClient } from '../../core/network/api-client';
import { newHttpClient } from '../../core/network/http-client';
import { OnboardingFlow } from './onboarding-flow';

// The development server's demo riders, one in each onboarding state, land where its README says.
let server: DevServer;

beforeAll(async () => {
  server = await createDevServer({ port: 0 });
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
});
afterAll(() => server.close());

async function accounts(): Promise<Map<string, number>> {
  const answer = (await (await fetch(`${server.url}/__dev/auth/users`)).json()) as {
    data: { id: number; phone: string }[];
  };
  return new Map(answer.data.map((u) => [u.phone, u.id]));
}

describe('the demo riders', () => {
  it.each([
    ['+64210000001', '/main'],
    ['+64210000011', '/onboarding/vehicle'],
    ['+64210000012', '/onboarding/under-review'],
    ['+64210000013', '/onboarding/under-review'],
    ['+64210000014', '/main'],
  ])('%s resumes on %s', async (phone, route) => {
    const userId = (await accounts()).get(phone);
    expect(userId).toBeDefined();
    await loopbackSession(server, userId);
    AppNav.resetForTests();
    const stack = new FakeStack(['/splash']);
    const profile = await new RiderRepository(new ApiClient(newHttpClient())).profile();
    await OnboardingFlow.resume(profile);
    expect(stack.names).toEqual([route]);
  });

  it('the rejected one has a refused document to fix, and a new account starts with its personal details', async () => {
    await loopbackSession(server, (await accounts()).get('+64210000013'));
    const rejected = await new RiderRepository(new ApiClient(newHttpClient())).profile();
    expect([rejected.rejectedDocuments.map((d) => d.type), OnboardingFlow.stepToFix(rejected)]).toEqual([
      ['national_id'],
      3,
    ]);

    expect((await accounts()).has('+64210000010')).toBe(false);
    await loopbackSession(server, 1000);
    expect(OnboardingFlow.stepToFix(await new RiderRepository(new ApiClient(newHttpClient())).profile())).toBe(1);
  });
});
