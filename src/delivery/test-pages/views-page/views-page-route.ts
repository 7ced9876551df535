/** The rider views' preview page: development builds and the web build (never shipped) only,
 * outside the app's route table. */
export const ViewsPageRoute = {
  path: '/__views',

  requested(): boolean {
    // Android has no page addresses; the page exists only where there is a URL.
    if (typeof window === 'undefined' || typeof document === 'undefined' || !window.location) return false;
    return window.location.pathname === ViewsPageRoute.path;
  },

  /** `?theme=dark&lang=ar&offline=1`; anything else gives light English, online. */
  options(search: string): { brightness: 'light' | 'dark'; language: string; offline: boolean } {
    const q = new URLSearchParams(search);
    const lang = (q.get('lang') ?? 'en').toLowerCase();
    return {
      brightness: q.get('theme') === 'dark' ? 'dark' : 'light',
      language: /^[a-z]{2}$/.test(lang) ? lang : 'en',
      offline: q.get('offline') === '1',
    };
  },
};
