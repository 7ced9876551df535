import type { ReadinessItem } from './readiness-item';
import type { ReadinessState } from './readiness-state';

/** One item of the readiness report. */
export interface ReadinessCheck {
  readonly item: ReadinessItem;
  readonly state: ReadinessState;
  /** Going online needs it. */
  readonly required: boolean;
  /** Strongly recommended. */
  readonly strong: boolean;
}
