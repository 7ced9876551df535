/** Text fields with an outside-tap rule of their own: any press outside them takes their focus. */
const immediate = new Set<unknown>();

export const KeyboardAssistRules = {
  addImmediate(field: unknown): () => void {
    immediate.add(field);
    return () => immediate.delete(field);
  },
  isImmediate(field: unknown): boolean {
    return immediate.has(field);
  },
};
