/** The kit's preview page: development builds and the web build (which is never shipped) only,
 * outside the app's route table. */
export const KitPageRoute = {
  path: '/__kit',

  requested(): boolean {
    // Android has no page addresses; the page exists only where there is a URL.
    if (typeof window === 'undefined' || typeof document === 'undefined' || !window.location) return false;
    return window.location.pathname === KitPageRoute.path;
  },

  /** `?theme=dark&lang=ar`; anything else gives light English. */
  options(search: string): { brightness: 'light' | 'dark'; language: string } {
    const q = new URLSearchParams(search);
    const lang = (q.get('lang') ?? 'en').toLowerCase();
    return {
      brightness: q.get('theme') === 'dark' ? 'dark' : 'light',
      language: /^[a-z]{2}$/.test(lang) ? lang : 'en',
    };
  },
};
