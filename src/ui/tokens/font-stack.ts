/** Android: a text names one face; scripts the face lacks fall back to the system's Noto faces. */
export const FontStack = {
  join(families: readonly string[]): string {
    return families[0] ?? '';
  },
  split(fontFamily: string): string[] {
    return fontFamily ? [fontFamily] : [];
  },
};
