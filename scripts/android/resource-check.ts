import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AndroidConfig } from 'expo/config-plugins';
import { NOTIFICATION_ICON } from '../../src/platform/local-notifications';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/** Resources only named at run time, which resource shrinking must keep. */
export const KEPT_RESOURCES = ['@raw/new_order', NOTIFICATION_ICON];
/** Meta-data of the app's manifest that must name the monochrome notification icon. */
export const ICON_META_DATA: Record<string, string> = {
  // the messaging service's own notifications
  'com.google.firebase.messaging.default_notification_icon': NOTIFICATION_ICON,
  // the location service's notice
  'expo.modules.location.foreground_service_icon': '@drawable/location_foreground_service_icon',
};

export const RESOURCE_CHECKS = DENSITIES.length + Object.keys(ICON_META_DATA).length + KEPT_RESOURCES.length;

function metaData(manifest: Manifest): Map<string, string | undefined> {
  const application = (manifest.manifest.application ?? [])[0] as
    | { 'meta-data'?: Array<{ $: Record<string, string> }> }
    | undefined;
  return new Map((application?.['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:resource']]));
}

function keptResources(raw: string): Set<string> {
  const kept = new Set<string>();
  if (!existsSync(raw)) return kept;
  for (const file of readdirSync(raw).filter((f) => f.endsWith('.xml'))) {
    const keep = /tools:keep\s*=\s*"([^"]*)"/.exec(readFileSync(join(raw, file), 'utf8'))?.[1] ?? '';
    for (const name of keep.split(',')) kept.add(name.trim());
  }
  return kept;
}

/**
 * What the notifications need of the generated project (its android/ folder and the app's manifest): the
 * monochrome small icon in every density, the manifest pointing the libraries at it, and a keep rule for the
 * resources that only code names.
 */
export function resourceFaults(android: string, manifest: Manifest): string[] {
  const faults: string[] = [];
  const res = join(android, 'app', 'src', 'main', 'res');
  const icon = NOTIFICATION_ICON.replace('@drawable/', '');
  for (const density of DENSITIES) {
    if (!existsSync(join(res, `drawable-${density}`, `${icon}.png`))) {
      faults.push(`missing notification icon res/drawable-${density}/${icon}.png`);
    }
  }
  const meta = metaData(manifest);
  for (const [name, resource] of Object.entries(ICON_META_DATA)) {
    const given = meta.get(name);
    if (given !== resource) faults.push(`meta-data ${name} is ${given ?? 'absent'}, not ${resource}`);
  }
  const kept = keptResources(join(res, 'raw'));
  for (const name of KEPT_RESOURCES) {
    if (!kept.has(name)) faults.push(`no keep rule (res/raw/*.xml tools:keep) for ${name}`);
  }
  return faults;
}
