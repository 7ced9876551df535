import { useId } from 'react';

/** An SVG gradient id unique to this view: in a browser every id shares one document, so two cards
 * with the same id would both draw the first one's colours. */
export function useGradientId(prefix: string): string {
  return `${prefix}-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}
