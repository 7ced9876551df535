/** The state of one stop of a batch route; members in this order. */
export const RouteStopState = {
  done: 'RouteStopState.done',
  current: 'RouteStopState.current',
  todo: 'RouteStopState.todo',
} as const;

export type RouteStopState = (typeof RouteStopState)[keyof typeof RouteStopState];
