import type { ComponentType } from 'react';
import type { Binding } from './route-bindings';

/** One named page of the route table. */
export interface AppPage {
  readonly name: string;
  /** Builds the screen; `args` are the route's arguments. */
  readonly screen: ComponentType<{ args?: unknown }>;
  readonly binding?: Binding;
}
