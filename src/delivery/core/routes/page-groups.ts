import type { PageParts } from '../../../toolkit/navigation/app-page';

/** Pages loaded together, by route name. */
export interface PageGroup {
  pages: Record<string, PageParts>;
}

// Android and tests: one bundle, each group's modules evaluated only when its first page is opened (the web build
// loads each group as a script of its own, page-groups.web.ts).
export const pageGroups = {
  onboarding: (): Promise<PageGroup> => Promise.resolve(require('./pages/onboarding-pages')),
  main: (): Promise<PageGroup> => Promise.resolve(require('./pages/main-page')),
  job: (): Promise<PageGroup> => Promise.resolve(require('./pages/job-pages')),
  account: (): Promise<PageGroup> => Promise.resolve(require('./pages/account-pages')),
};
