/** A code was sent: what the code screen needs to confirm it or to force a resend. */
export class RiderCodeSent {
  constructor(
    readonly verificationId: string,
    readonly phoneNumber: string,
    readonly resendToken: number | null,
  ) {}
}
