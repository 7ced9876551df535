/*
 * Tests how the user feed follows the channel list of its configuration, using a fake client and
 * fake time. The fake logs config reloads and fetches and counts the open subscriptions per
 * channel, while the tests swap the configuration between starts or hold a fetch open. The
 * assertions compare the channels still held with those expected.
 */
import type { RealtimeEventStream } from './client';
import { RealtimeConfig } from './config';
import type { RealtimeEvent } from './events';
import { advance } from './testing/fake-connector';
import { RealtimeUserFeed, type FeedClient } from './user-feed';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RealtimeUserFeed', () => {
  const usable = (channels: string[]) =>
    RealtimeConfig.fromJson(
      { enabled: true, key: 'k', host: 'h', auth_endpoint: 'https://h/auth', channels },
      'https://h',
    );

  function setup(first: RealtimeConfig) {
    const held = new Map<string, number>();
    const log: string[] = [];
    // May be a promise, which lets a test keep a fetch unanswered until it chooses.
    let config: RealtimeConfig | Promise<RealtimeConfig> = first;
    const client: FeedClient = {
      reloadConfig: () => log.push('reload'),
      ensureConfig: async () => {
        log.push('fetch');
        // Read at the moment of the call, so a fetch already waiting keeps its own promise when
        // the configuration is replaced later.
        return config;
      },
      subscribe: (name): RealtimeEventStream => ({
        listen: () => {
          // Counts listens minus cancels, so a channel is live only while its count is above zero.
          held.set(name, (held.get(name) ?? 0) + 1);
          return { cancel: () => held.set(name, (held.get(name) ?? 1) - 1) };
        },
      }),
    };
    const events: RealtimeEvent[] = [];
    const feed = new RealtimeUserFeed(client, (e) => events.push(e));
    const live = () => [...held].filter(([, n]) => n > 0).map(([name]) => name);
    return { feed, log, live, setConfig: (next: RealtimeConfig | Promise<RealtimeConfig>) => (config = next) };
  }

  it('subscribes the listed channels and reconciles them on every start with a fresh fetch', async () => {
    const { feed, log, live, setConfig } = setup(usable(['private-a', 'private-b']));
    await feed.start();
    expect(live()).toEqual(['private-a', 'private-b']);
    setConfig(usable(['private-b', 'private-c']));
    await feed.start();
    // The shared channel stays held, the dropped one falls to zero and the new one is added.
    expect(live()).toEqual(['private-b', 'private-c']);
    expect(log).toEqual(['reload', 'fetch', 'reload', 'fetch']);
    await feed.stop();
    expect(live()).toEqual([]);
  });

  it.each([
    ['disabled', RealtimeConfig.disabled],
    ['usable without channels', usable([])],
  ])('re-checks every 300 s when the configuration is %s', async (_, config) => {
    const { feed, log, live, setConfig } = setup(config);
    await feed.start();
    expect(live()).toEqual([]);
    setConfig(usable(['private-a']));
    // One millisecond before the recheck only the fetch from the start has been made.
    await advance(299_999);
    expect(log.filter((l) => l === 'fetch')).toHaveLength(1);
    await advance(1);
    expect(live()).toEqual(['private-a']);
    // Two more recheck periods bring no fetch, since the timer is set only when no channel is
    // wanted.
    await advance(600_000);
    expect(log.filter((l) => l === 'fetch')).toHaveLength(2);
  });

  it('lets the newest start win when an older fetch answers late', async () => {
    const { feed, live, setConfig } = setup(usable([]));
    let answerOld: (c: RealtimeConfig) => void = () => {};
    // The first start waits on this promise while the second gets its answer immediately.
    setConfig(new Promise((resolve) => (answerOld = resolve)));
    const older = feed.start();
    setConfig(usable(['private-new']));
    await feed.start();
    // The old answer arrives after the newer start has subscribed, and must neither add its own
    // channel nor cancel the new one.
    answerOld(usable(['private-old']));
    await older;
    expect(live()).toEqual(['private-new']);
  });

  it('subscribes nothing when stopped during the fetch', async () => {
    const { feed, live } = setup(usable(['private-a']));
    const starting = feed.start();
    // The start is still waiting for its configuration here, so its answer has to be discarded
    // when it arrives.
    await feed.stop();
    await starting;
    expect(live()).toEqual([]);
    // Long enough for two rechecks, which shows that the abandoned start left no timer behind.
    await advance(600_000);
    expect(live()).toEqual([]);
  });
});
