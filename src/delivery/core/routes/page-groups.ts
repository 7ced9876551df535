import type { PageParts } from '../../../toolkit/navigation/app-page';
import type { Type } from '../../../toolkit/registry';

/** Pages loaded together, and the controllers their bindings register by route name. */
export interface PageGroup {
  pages: Record<string, PageParts>;
  controllers: Record<string, Type<unknown>>;
}

// Android and tests: one bundle, each group's modules evaluated only when its first page is opened (the web build
// loads each group as a script of its own, page-groups.web.ts).
export const pageGroups = {
  onboarding: (): Promise<PageGroup> => Promise.resolve(require('./pages/onboarding-pages')),
  main: (): Promise<PageGroup> => Promise.resolve(require('./pages/main-page')),
  job: (): Promise<PageGroup> => Promise.resolve(require('./pages/job-pages')),
  account: (): Promise<PageGroup> => Promise.resolve(require('./pages/account-pages')),
};
