/*
 * Counts heavy impacts in memory instead of vibrating.
 */
import type { HapticsLayer } from './index';

export class FakeHaptics implements HapticsLayer {
  heavy = 0;
  async heavyImpact(): Promise<void> {
    this.heavy++;
  }
}
