import type { UrlLauncherLayer } from './index';

// A browser can only open web pages; app links (google.navigation:, waze://) are refused so the
// caller moves on to its web fallback instead of leaving a blank tab.
function open(url: string): boolean {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    // With "noopener" open() answers null even on success, so the opener is cut by hand.
    const tab = window.open(url, '_blank');
    if (!tab) return false;
    tab.opener = null;
    return true;
  } catch {
    return false;
  }
}

export const urlLauncher = {
  openExternal: async (url) => open(url),
  openInApp: async (url) => open(url),
} satisfies UrlLauncherLayer;
