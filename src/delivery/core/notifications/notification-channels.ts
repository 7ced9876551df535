/*
 * Builds the channel descriptions passed along with notifications. Only the name and description
 * follow the language; ids and behaviour are fixed.
 */
import type { NotificationChannelSpec } from '../../../platform/local-notifications';
import type { AppLocalizations } from '../../l10n/app-localizations';

/** The two channels, named in a given language: offers, the ringer and job notices; every other notice. */
export const NotificationChannels = {
  jobsId: 'rider_jobs',
  updatesId: 'rider_updates',

  // The id is written out again instead of read from jobsId, so both must change together.
  jobs(strings: AppLocalizations): NotificationChannelSpec {
    return {
      id: 'rider_jobs',
      name: strings.notifChannelJobs,
      description: strings.notifChannelJobsDesc,
      importance: 'max',
      sound: 'new_order',
      vibration: true,
      lights: false,
      badge: true,
      bypassDnd: false,
    };
  },

  // Differs from the jobs channel in its lower importance and in naming no sound.
  updates(strings: AppLocalizations): NotificationChannelSpec {
    return {
      id: 'rider_updates',
      name: strings.notifChannelUpdates,
      description: strings.notifChannelUpdatesDesc,
      importance: 'high',
      sound: null,
      vibration: true,
      lights: false,
      badge: true,
      bypassDnd: false,
    };
  },
};
