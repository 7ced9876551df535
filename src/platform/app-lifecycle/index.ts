/**
 * Where the app stands: `resumed` is visible and in front; `inactive` is visible but not taking input
 * (a system dialog, the app switcher); `hidden` and `paused` are not visible; `detached` has no view.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The app's foreground and background moves. */
export interface AppLifecycleLayer {
  /** The state now, or null while the platform has not said. */
  current(): AppLifecycleState | null;
  /** Told of every change; returns the function that stops listening. */
  addListener(listener: (state: AppLifecycleState) => void): () => void;
}
