/** How deep a value is written out; deeper parts become "…". Outside values can be nested
 * thousands of levels, and the built-in writer would overflow the stack on them. */
export const JSON_TEXT_MAX_DEPTH = 32;

const CUT = '"…"';

function write(value: unknown, depth: number): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return String(value);
    case 'bigint':
      return JSON.stringify(value.toString());
    case 'object':
      break;
    default:
      return undefined;
  }
  if (depth >= JSON_TEXT_MAX_DEPTH) return CUT;
  if (Array.isArray(value)) {
    const parts: string[] = [];
    for (const item of value) parts.push(write(item, depth + 1) ?? 'null');
    return `[${parts.join(',')}]`;
  }
  const parts: string[] = [];
  for (const key of Object.keys(value as object)) {
    const item = write((value as Record<string, unknown>)[key], depth + 1);
    if (item !== undefined) parts.push(`${JSON.stringify(key)}:${item}`);
  }
  return `{${parts.join(',')}}`;
}

/** JSON text of a decoded value, with its depth bounded so no input can overflow the stack.
 * Answers "null" for a value JSON cannot hold (undefined, a function). */
export function jsonText(value: unknown): string {
  return write(value, 0) ?? 'null';
}
