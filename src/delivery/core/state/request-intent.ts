/** What the offer screen does as soon as it opens, when a notification action led there. */
export const RequestIntent = {
  accept: 'accept',
  decline: 'decline',
} as const;

export type RequestIntent = (typeof RequestIntent)[keyof typeof RequestIntent];
