/** The one debug log. Housekeeping failures land here, one line each, with a fixed prefix. */
const MAX_LINES = 500;
let buffer: string[] = [];

export const DebugLog = {
  write(line: string): void {
    buffer.push(line);
    if (buffer.length > MAX_LINES) buffer = buffer.slice(-MAX_LINES);
    if (typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test') console.debug(line);
  },
  /** `prefix` followed by the error's message. */
  error(prefix: string, error: unknown): void {
    DebugLog.write(prefix + (error instanceof Error ? error.message : String(error)));
  },
  lines(): readonly string[] {
    return buffer;
  },
  clear(): void {
    buffer = [];
  },
};
