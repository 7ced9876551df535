/*
 * Plays a heavy impact through expo-haptics and returns its promise.
 */
import * as Haptics from 'expo-haptics';
import type { HapticsLayer } from './index';

export const haptics = {
  heavyImpact: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy),
} satisfies HapticsLayer;
