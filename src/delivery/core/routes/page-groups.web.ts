import type { PageGroup } from './page-groups';

export type { PageGroup } from './page-groups';

// Each group is a script of its own, fetched when its first page is opened.
export const pageGroups = {
  onboarding: (): Promise<PageGroup> => import('./pages/onboarding-pages'),
  main: (): Promise<PageGroup> => import('./pages/main-page'),
  job: (): Promise<PageGroup> => import('./pages/job-pages'),
  account: (): Promise<PageGroup> => import('./pages/account-pages'),
};
