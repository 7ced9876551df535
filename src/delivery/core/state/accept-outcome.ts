import { AcceptResult } from './accept-result';

/** The result of an accept with the sentence the rider sees, when there is one. */
export class AcceptOutcome {
  static readonly accepted = new AcceptOutcome(AcceptResult.accepted);
  static readonly busy = new AcceptOutcome(AcceptResult.busy);

  constructor(
    readonly result: AcceptResult,
    readonly message: string | null = null,
  ) {}

  toString(): string {
    return `AcceptOutcome(${this.result}, ${this.message ?? 'null'})`;
  }
}
