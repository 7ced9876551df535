const POLL_MS = 1_000;

/**
 * Prints each new code the auth emulator "sends", so that a person running the app locally can type
 * it in. Gives back the function that stops polling.
 */
export function printSignInCodes(
  host: () => string | null,
  projectId: string,
  log: (line: string) => void,
): () => void {
  const seen = new Set<string>();
  let busy = false;
  let first = true;
  const poll = async (): Promise<void> => {
    const h = host();
    if (busy || !h) return;
    busy = true;
    try {
      const answer = await fetch(
        `http://${h}/emulator/v1/projects/${encodeURIComponent(projectId)}/verificationCodes`,
        {
          signal: AbortSignal.timeout(POLL_MS * 3),
        },
      );
      const body = (await answer.json()) as {
        verificationCodes?: { phoneNumber: string; code: string; sessionInfo: string }[];
      };
      for (const c of body.verificationCodes ?? []) {
        if (seen.has(c.sessionInfo)) continue;
        seen.add(c.sessionInfo);
        // Codes sent before this server started are old news.
        if (!first) log(`sign-in code for ${c.phoneNumber}: ${c.code}`);
      }
      first = false;
    } catch {
      // The emulator may be starting or gone; the next poll tries again.
    } finally {
      busy = false;
    }
  };
  const timer = setInterval(() => void poll(), POLL_MS);
  timer.unref();
  void poll();
  return () => clearInterval(timer);
}
