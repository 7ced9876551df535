import type { LinkingOptions } from '@react-navigation/native';

/** Android: no URL paths for routes. */
export const webLinking: LinkingOptions<Record<string, object | undefined>> | undefined = undefined;
