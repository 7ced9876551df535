/**
 * Only a build made for the development server (`EXPO_PUBLIC_TEST_HOOKS=1`) has the test pages: in any other
 * the build inlines the setting, and the branch falls away with the pages' scripts. True when one was opened.
 */
export const openTestPage: () => boolean =
  process.env.EXPO_PUBLIC_TEST_HOOKS === '1'
    ? (require('./requested-test-page') as typeof import('./requested-test-page')).openRequestedTestPage
    : () => false;
