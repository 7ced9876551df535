/** Hands addresses to other apps: navigation apps, the dialer, the browser. */
export interface UrlLauncherLayer {
  /** Opens the address in the app that handles it; true when the platform accepted it. Never fails. */
  openExternal(url: string): Promise<boolean>;
  /** Opens a web page in the in-app browser; true when it opened. Never fails. */
  openInApp(url: string): Promise<boolean>;
}
