/** Web: the font-family list carries the script fallback faces after the main face. */
export const FontStack = {
  join(families: readonly string[]): string {
    return families.map((f) => `"${f}"`).join(', ');
  },
  split(fontFamily: string): string[] {
    return fontFamily
      .split(',')
      .map((f) => f.trim().replace(/^["']|["']$/g, ''))
      .filter((f) => f.length > 0);
  },
};
