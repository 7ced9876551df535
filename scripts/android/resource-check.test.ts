/*
 * Runs resourceFaults against a throwaway android/ folder on disk and a manifest built in memory.
 * Before each test `android` is pointed at a new temporary folder; project() fills it and returns
 * its path, while manifest() supplies the meta-data. The fault list is compared whole, so a
 * surplus fault or a changed order fails too.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AndroidConfig } from 'expo/config-plugins';
import { resourceFaults } from './resource-check';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Written out here, not imported: a density added to the checker alone makes the passing case
 * report a missing icon.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const KEEP = '<resources xmlns:tools="http://schemas.android.com/tools" tools:keep="@raw/new_order, @drawable/notification_icon" />';

let android: string;

/**
 * `keep` left out writes KEEP, a string becomes the file's text, and null writes no keep.xml. Call
 * it only inside a running test, once beforeEach has set `android`.
 */
function project(options: { skipDensity?: string; keep?: string | null } = {}): string {
  const res = join(android, 'app', 'src', 'main', 'res');
  for (const density of DENSITIES) {
    if (density === options.skipDensity) continue;
    mkdirSync(join(res, `drawable-${density}`), { recursive: true });
    // Empty files are enough, as the checker only asks whether the icon exists.
    writeFileSync(join(res, `drawable-${density}`, 'notification_icon.png'), '');
  }
  mkdirSync(join(res, 'raw'), { recursive: true });
  writeFileSync(join(res, 'raw', 'new_order.wav'), '');
  // Null is tested first because `??` alone would turn it into KEEP.
  if (options.keep !== null) writeFileSync(join(res, 'raw', 'keep.xml'), options.keep ?? KEEP);
  return android;
}

/**
 * Holds just what the checker reads, the first application's meta-data, hence the cast.
 */
function manifest(meta: Record<string, string>): Manifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          'meta-data': Object.entries(meta).map(([name, resource]) => ({
            $: { 'android:name': name, 'android:resource': resource },
          })),
        },
      ],
    },
  } as unknown as Manifest;
}

const iconMeta = {
  'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
  'expo.modules.location.foreground_service_icon': '@drawable/location_foreground_service_icon',
};

beforeEach(() => {
  android = mkdtempSync(join(tmpdir(), 'rider-resources-'));
});

afterEach(() => {
  rmSync(android, { recursive: true, force: true });
});

describe('Android notification resources check', () => {
  it('passes a project with the icon in every density, the manifest pointing at it and the keep rule', () => {
    expect(resourceFaults(project(), manifest(iconMeta))).toEqual([]);
  });

  // The setups are functions because this table is evaluated before beforeEach has made a folder.
  it.each<[string, () => string, Record<string, string>, string]>([
    [
      'an icon missing in one density',
      () => project({ skipDensity: 'xxhdpi' }),
      iconMeta,
      'missing notification icon res/drawable-xxhdpi/notification_icon.png',
    ],
    [
      'the messaging service left on the launcher icon',
      () => project(),
      { ...iconMeta, 'com.google.firebase.messaging.default_notification_icon': '@mipmap/ic_launcher' },
      'meta-data com.google.firebase.messaging.default_notification_icon is @mipmap/ic_launcher, not @drawable/notification_icon',
    ],
    [
      'no icon for the location notice',
      () => project(),
      { 'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon' },
      'meta-data expo.modules.location.foreground_service_icon is absent, not @drawable/location_foreground_service_icon',
    ],
    [
      'no keep rule',
      () => project({ keep: null }),
      iconMeta,
      'no keep rule (res/raw/*.xml tools:keep) for @raw/new_order; no keep rule (res/raw/*.xml tools:keep) for @drawable/notification_icon',
    ],
    [
      'a keep rule without the sound',
      () => project({ keep: '<resources xmlns:tools="http://schemas.android.com/tools" tools:keep="@drawable/notification_icon" />' }),
      iconMeta,
      'no keep rule (res/raw/*.xml tools:keep) for @raw/new_order',
    ],
  ])('reports %s', (_label, make, meta, fault) => {
    // One row can expect several faults: without keep.xml the text splits into two, the sound's
    // before the icon's, as in KEPT_RESOURCES.
    expect(resourceFaults(make(), manifest(meta))).toEqual(fault.split('; '));
  });
});
