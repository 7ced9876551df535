/** A delay in milliseconds from the environment variable `name` (0 to 600000); none when unset or unreadable. */
export function delayFromEnv(name: string, env: Record<string, string | undefined> = process.env): number | null {
  const text = env[name];
  if (text === undefined || text.trim() === '') return null;
  const ms = Number(text);
  return Number.isInteger(ms) && ms >= 0 && ms <= 600_000 ? ms : null;
}
