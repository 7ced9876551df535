/** Vibration pulses. */
export interface HapticsLayer {
  /** One heavy impact. */
  heavyImpact(): Promise<void>;
}
