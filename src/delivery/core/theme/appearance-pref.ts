/** The rider's appearance choice; stored by name under "theme_mode". */
export type AppearancePref = 'system' | 'light' | 'dark';

const VALUES: readonly AppearancePref[] = ['system', 'light', 'dark'];

export const AppearancePref = {
  system: 'system' as AppearancePref,
  light: 'light' as AppearancePref,
  dark: 'dark' as AppearancePref,
  /** In declaration order; the index picks the label of a choice. */
  values: VALUES,

  indexOf(pref: AppearancePref): number {
    return VALUES.indexOf(pref);
  },

  /** The member whose name equals the stored text exactly; anything else means system. */
  fromName(stored: string | null | undefined): AppearancePref {
    return VALUES.find((v) => v === stored) ?? 'system';
  },
};
