import type { DevModule } from '../core/types';
import '../rider/rider-events';
import { SupportAgent, supportAnswerDelayFromEnv } from './support-agent';
import { SupportBook } from './support-book';
import { registerSupportControls } from './support-controls';
import { registerSupportRoutes } from './support-routes';

export interface SupportModuleOptions {
  /** How long support takes to answer each rider message; null answers only on command. Default from
   * `DEVSERVER_SUPPORT_ANSWER_MS`. */
  answerMs?: number | null;
}

/** The "/api/support/" endpoints over an in-memory ticket book, and the `/__dev/support/` controls. */
export function createSupportModule(options: SupportModuleOptions = {}): DevModule {
  return {
    name: 'support',
    register(ctx) {
      const book = new SupportBook();
      const agent = new SupportAgent(
        book,
        ctx.bus,
        options.answerMs !== undefined ? options.answerMs : supportAnswerDelayFromEnv(),
      );
      registerSupportRoutes(ctx, book, agent);
      registerSupportControls(ctx, book, agent);
      // A problem reported from the delivery flow opens a ticket under the id the flow was given.
      const offIssue = ctx.bus.on('rider.issue', (e) => {
        const words = e.reason.replace(/_/g, ' ');
        book.open(e.userId, {
          id: e.ticketId,
          category: 'delivery',
          subject: `Problem reported: ${words}`,
          message: e.note ?? words,
          jobId: e.jobId,
        });
        agent.riderWrote(e.ticketId);
      });
      return {
        reset() {
          book.reset();
          agent.reset();
        },
        close() {
          agent.close();
          offIssue();
        },
      };
    },
  };
}

export const supportModule = createSupportModule();
