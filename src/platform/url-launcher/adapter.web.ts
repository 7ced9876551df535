import type { UrlLauncherLayer } from './index';

// Addresses the browser hands to the system's own app (the dialer, the mail app) without leaving the page.
const SYSTEM_SCHEMES = /^(tel|mailto):/i;

// A browser can only open web pages and the system's phone and mail addresses; app links (google.navigation:,
// waze://) are refused so the caller moves on to its web fallback instead of leaving a blank tab.
function open(url: string): boolean {
  if (typeof window === 'undefined' || typeof document === 'undefined') return false;
  if (SYSTEM_SCHEMES.test(url)) return handOver(url);
  if (!/^https?:\/\//i.test(url) || typeof window.open !== 'function') return false;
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

// A followed link, as a tap on one in a page would be: the browser asks the system for its handler, and the page
// stays where it is.
function handOver(url: string): boolean {
  try {
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  } catch {
    return false;
  }
}

export const urlLauncher = {
  openExternal: async (url) => open(url),
  openInApp: async (url) => open(url),
} satisfies UrlLauncherLayer;
