/** The action an error message is worded for. Only `deliver` changes a text; `accept` reads like `generic`. */
export const RiderAction = {
  accept: 'accept',
  deliver: 'deliver',
  generic: 'generic',
} as const;

export type RiderAction = (typeof RiderAction)[keyof typeof RiderAction];
