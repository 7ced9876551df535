/** How one readiness item stands, in the order the sheet picks its action button by. */
export type ReadinessState = 'ok' | 'missing' | 'blocked' | 'serviceOff';

export const ReadinessState = {
  ok: 'ok',
  /** Can be requested. */
  missing: 'missing',
  /** Only a settings page helps. */
  blocked: 'blocked',
  /** The location service is off. */
  serviceOff: 'serviceOff',
  values: ['ok', 'missing', 'blocked', 'serviceOff'] as readonly ReadinessState[],
} as const;
