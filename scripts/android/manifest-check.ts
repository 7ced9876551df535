import { readFileSync } from 'node:fs';
import { AndroidConfig } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** What the installed app's manifest will hold once Gradle has merged the libraries' manifests into the app's. */
export interface MergedManifest {
  permissions: Set<string>;
  /** Component kind ("service", "receiver", "provider", "activity") to full class name to its attributes. */
  components: Map<string, Map<string, Record<string, string>>>;
}

export interface ComponentRequirement {
  kind: 'service' | 'receiver' | 'provider' | 'activity';
  name: string;
  /** Attributes it must carry, such as "android:foregroundServiceType". */
  attributes?: Record<string, string>;
}

export interface ManifestRequirements {
  permissions: string[];
  /** Permissions a library brings that the app removes (tools:node="remove"). */
  absentPermissions: string[];
  components: ComponentRequirement[];
}

export interface LibraryManifest {
  manifest: Manifest;
  /** The library's namespace (its Gradle "namespace"), for names that start with ".". */
  namespace?: string;
}

const KINDS = ['service', 'receiver', 'provider', 'activity'] as const;

function fullName(name: string, namespace: string | undefined): string {
  return name.startsWith('.') && namespace ? namespace + name : name;
}

/**
 * A simplified manifest merger: the union of permissions and components, where the app's own
 * tools:node="remove" entries win over what a library declares.
 */
export function mergeManifests(app: LibraryManifest, libraries: LibraryManifest[]): MergedManifest {
  const permissions = new Set<string>();
  const removed = new Set<string>();
  const components = new Map<string, Map<string, Record<string, string>>>(KINDS.map((k) => [k, new Map()]));
  for (const { manifest, namespace } of [app, ...libraries]) {
    const ns = manifest.manifest.$?.package ?? namespace;
    for (const p of manifest.manifest['uses-permission'] ?? []) {
      const name = p.$['android:name'];
      if (manifest === app.manifest && (p.$ as Record<string, string>)['tools:node'] === 'remove') removed.add(name);
      else permissions.add(name);
    }
    const application = (manifest.manifest.application ?? [])[0] as Record<string, unknown> | undefined;
    for (const kind of KINDS) {
      const entries = (application?.[kind] ?? []) as Array<{ $: Record<string, string> }>;
      for (const entry of entries) {
        components.get(kind)!.set(fullName(entry.$['android:name'], ns), entry.$);
      }
    }
  }
  for (const name of removed) permissions.delete(name);
  return { permissions, components };
}

/** Every requirement the merged manifest does not meet, one line each. */
export function unmetRequirements(merged: MergedManifest, required: ManifestRequirements): string[] {
  const faults: string[] = [];
  for (const p of required.permissions) {
    if (!merged.permissions.has(p)) faults.push(`missing permission ${p}`);
  }
  for (const p of required.absentPermissions) {
    if (merged.permissions.has(p)) faults.push(`permission ${p} should be removed`);
  }
  for (const c of required.components) {
    const attrs = merged.components.get(c.kind)?.get(c.name);
    if (!attrs) {
      faults.push(`missing ${c.kind} ${c.name}`);
      continue;
    }
    for (const [key, value] of Object.entries(c.attributes ?? {})) {
      if (attrs[key] !== value) faults.push(`${c.kind} ${c.name}: ${key} is ${attrs[key] ?? 'absent'}, not ${value}`);
    }
  }
  return faults;
}

export function readManifest(path: string): Promise<Manifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(path);
}

/** A library's Gradle namespace, read from its build.gradle; undefined when it names none. */
export function gradleNamespace(buildGradlePath: string): string | undefined {
  try {
    return /^\s*namespace\s*=?\s*["']([\w.]+)["']/m.exec(readFileSync(buildGradlePath, 'utf8'))?.[1];
  } catch {
    return undefined;
  }
}
