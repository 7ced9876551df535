const PROJECT = 'demo-rider';

/** Node-side controls of the auth emulator, for tests and tools. */
export const EmulatorAdmin = {
  /** host:port from FIREBASE_AUTH_EMULATOR_HOST; throws with what to do when it is unset. */
  host(): string {
    const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    if (!host) {
      throw new Error(
        'FIREBASE_AUTH_EMULATOR_HOST is not set. Run `npm test`, or start the auth emulator ' +
          '(npx firebase emulators:start --only auth --project demo-rider --config <file>) and export its host:port.',
      );
    }
    return host;
  },

  /** The code the emulator "sent" for a verification id. */
  async codeFor(verificationId: string): Promise<string> {
    const answer = await fetch(`http://${EmulatorAdmin.host()}/emulator/v1/projects/${PROJECT}/verificationCodes`);
    const body = (await answer.json()) as { verificationCodes?: { sessionInfo: string; code: string }[] };
    const found = body.verificationCodes?.find((c) => c.sessionInfo === verificationId);
    if (!found) throw new Error(`the emulator holds no code for verification ${verificationId.slice(0, 12)}…`);
    return found.code;
  },
};
