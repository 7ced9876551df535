import { useEffect } from 'react';
import type { Controller } from './controller';

function afterFirstFrame(cb: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => cb());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(cb, 16);
  return () => clearTimeout(id);
}

/** A page calls this with its controller: the controller's `onReady` runs once, after the page's first frame.
 * Leaving before that frame runs nothing. */
export function useControllerReady(controller: Controller | null | undefined): void {
  useEffect(() => {
    if (!controller) return undefined;
    return afterFirstFrame(() => controller.markReady());
  }, [controller]);
}
