/** The looks every screen is photographed in: light, dark, and Arabic right to left. */
export const SCREEN_VARIANTS = [
  { name: 'light', lang: 'en', theme: 'light' },
  { name: 'dark', lang: 'en', theme: 'dark' },
  { name: 'arabic-rtl', lang: 'ar', theme: 'light' },
] as const;
