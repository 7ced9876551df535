import type { DevModule } from '../core/types';
import { ChatBook } from './chat-book';
import { registerMoneyControls } from './money-controls';
import { registerPastWorkControls } from './past-work-controls';
import { ChatCustomer, chatAnswerDelayFromEnv } from './chat-customer';
import { bridgeToRealtime } from './realtime-bridge';
import { RiderAccount } from './rider-account';
import { registerRiderControls } from './rider-controls';
import { registerRiderRoutes } from './rider-routes';
import { registerReviewControls } from './review-controls';
import { RiderWorld } from './rider-world';

export interface RiderModuleOptions {
  /** The world's clock (epoch ms); default the server's (`ctx.clock`), which `POST /__dev/clock` moves. */
  now?: () => number;
  /** Receives the world of each server the module is registered on. */
  onWorld?: (world: RiderWorld) => void;
  /** How long the customer takes to answer each rider message; null answers only on command. Default from
   * `DEVSERVER_CHAT_ANSWER_MS`. */
  chatAnswerMs?: number | null;
}

/** Every "/api/rider/" endpoint over an in-memory world, and its `/__dev/rider/` controls. */
export function createRiderModule(options: RiderModuleOptions = {}): DevModule {
  return {
    name: 'rider',
    register(ctx) {
      const world = new RiderWorld(ctx.bus, options.now ?? ctx.clock.now);
      const account = new RiderAccount(world);
      const chats = new ChatBook(world, ctx.bus);
      const customer = new ChatCustomer(
        chats,
        ctx.bus,
        options.chatAnswerMs !== undefined ? options.chatAnswerMs : chatAnswerDelayFromEnv(),
        ctx.log,
      );
      let parcelsEnabled = true;
      registerRiderRoutes(ctx, { world, account, chats, parcelsEnabled: () => parcelsEnabled });
      registerRiderControls(ctx, { world, chats, customer, setParcelsEnabled: (on) => (parcelsEnabled = on) });
      registerPastWorkControls(ctx, world);
      registerReviewControls(ctx, world);
      registerMoneyControls(ctx, world);
      const offBus = [
        ctx.bus.on('user.created', (u) => world.createRider(u.userId, u.phone ?? null, u.name ?? null)),
        bridgeToRealtime(ctx.bus, world),
      ];
      options.onWorld?.(world);
      return {
        reset() {
          world.reset();
          chats.reset();
          customer.reset();
          parcelsEnabled = true;
        },
        close() {
          customer.close();
          offBus.forEach((off) => off());
        },
      };
    },
  };
}

export const riderModule = createRiderModule();
