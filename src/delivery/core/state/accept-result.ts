/**
 * How an accept ended. The offer screen acts on the position: the first opens the job, the second and
 * third close the offer with the message, the fourth and fifth leave it open.
 */
export class AcceptResult {
  static readonly accepted = new AcceptResult('accepted', 0);
  /** At the job limit. */
  static readonly blocked = new AcceptResult('blocked', 1);
  /** No longer open to this rider: taken, unavailable or closed. */
  static readonly gone = new AcceptResult('gone', 2);
  /** Another action is running. */
  static readonly busy = new AcceptResult('busy', 3);
  /** Anything else, the cash cap included. */
  static readonly failed = new AcceptResult('failed', 4);

  static readonly values: readonly AcceptResult[] = [
    AcceptResult.accepted,
    AcceptResult.blocked,
    AcceptResult.gone,
    AcceptResult.busy,
    AcceptResult.failed,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `AcceptResult.${this.name}`;
  }
}
