/** A reported issue: the support ticket the server opened for it, when it opened one. */
export class IssueReport {
  constructor(readonly ticketId: number | null) {}
}
