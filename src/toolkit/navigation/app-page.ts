import type { ComponentType } from 'react';
import type { Binding } from './route-bindings';

/** What a page is made of: its screen, and the binding run before the screen is first built. */
export interface PageParts {
  /** Builds the screen; `args` are the route's arguments. */
  readonly screen: ComponentType<{ args?: unknown }>;
  readonly binding?: Binding;
}

/** One named page of the route table: its parts at hand, or loaded when the page is first opened. */
export type AppPage = { readonly name: string } & (
  | (PageParts & { readonly load?: undefined })
  | { readonly load: () => Promise<PageParts>; readonly screen?: undefined; readonly binding?: undefined }
);
