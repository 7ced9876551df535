/*
 * Tests the manifest merge and the requirement check on two fixture manifests, one for an app and
 * one for a library. One test expects a full set of requirements to be met; the table then changes
 * one part of that set per row and expects exactly one fault text.
 */
import { join } from 'node:path';
import { mergeManifests, readManifest, unmetRequirements, type ManifestRequirements } from './manifest-check';

const fixture = (name: string) => join(__dirname, 'fixtures', name, 'AndroidManifest.xml');

/**
 * The app is passed apart from the libraries because only its own remove entries take permissions
 * away. The namespaces complete names that start with a dot: .GeoService in com.example.geo
 * becomes com.example.geo.GeoService.
 */
async function merged() {
  return mergeManifests({ manifest: await readManifest(fixture('app')), namespace: 'com.example.app' }, [
    { manifest: await readManifest(fixture('library')), namespace: 'com.example.geo' },
  ]);
}

const locationService = { 'android:foregroundServiceType': 'location' };

/**
 * The baseline that the merged fixtures satisfy; a change to the fixtures must keep it so, or the
 * rows below report extra faults.
 */
const met: ManifestRequirements = {
  permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_FINE_LOCATION'],
  absentPermissions: ['android.permission.RECORD_AUDIO'],
  components: [
    { kind: 'service', name: 'com.example.geo.GeoService', attributes: locationService },
    { kind: 'receiver', name: 'com.example.push.PushReceiver' },
    { kind: 'activity', name: 'com.example.app.MainActivity' },
  ],
};

describe('Android manifest check', () => {
  it("passes the app's and the libraries' permissions and components, with the app's removals applied", async () => {
    expect(unmetRequirements(await merged(), met)).toEqual([]);
  });

  it.each<[string, Partial<ManifestRequirements>, string]>([
    [
      'a permission nobody declares',
      { permissions: ['android.permission.USE_FULL_SCREEN_INTENT'] },
      'missing permission android.permission.USE_FULL_SCREEN_INTENT',
    ],
    [
      'a permission that should be removed',
      { absentPermissions: ['android.permission.INTERNET'] },
      'permission android.permission.INTERNET should be removed',
    ],
    [
      'a component under the wrong namespace',
      { components: [{ kind: 'service', name: 'com.example.app.GeoService' }] },
      'missing service com.example.app.GeoService',
    ],
    [
      'a component of another kind',
      { components: [{ kind: 'service', name: 'com.example.push.PushReceiver' }] },
      'missing service com.example.push.PushReceiver',
    ],
    [
      'a component with the wrong attribute',
      {
        components: [
          {
            kind: 'activity',
            name: 'com.example.app.MainActivity',
            attributes: { 'android:launchMode': 'singleTask' },
          },
        ],
      },
      'activity com.example.app.MainActivity: android:launchMode is standard, not singleTask',
    ],
  ])('reports %s', async (_case, change, fault) => {
    // The spread replaces a whole list, so a row with its own components drops the three from the
    // baseline while the permissions stay.
    expect(unmetRequirements(await merged(), { ...met, ...change })).toEqual([fault]);
  });
});
