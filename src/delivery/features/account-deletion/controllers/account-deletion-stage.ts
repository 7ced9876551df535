/** Where the deletion screen stands: the review form, the SMS code entry, or the request accepted. */
export type AccountDeletionStage = 'review' | 'code' | 'scheduled';

export const AccountDeletionStage = {
  values: ['review', 'code', 'scheduled'] as readonly AccountDeletionStage[],
};
