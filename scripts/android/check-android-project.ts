// Generates the Android project from the app config into a temporary folder (never into the repo) and checks
// that the installed app will carry what its native libraries and layers need, the notification icon and the
// keep rule of the resources only code names among them.
// Usage: tsx scripts/android/check-android-project.ts [--json <summary file>]
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  gradleNamespace,
  mergeManifests,
  readManifest,
  unmetRequirements,
  type LibraryManifest,
} from './manifest-check';
import { REQUIRED_FILES, REQUIRED_MANIFEST } from './required-manifest';
import { RESOURCE_CHECKS, resourceFaults } from './resource-check';

/**
 * The repo root, which supplies the inputs and node_modules; output goes to the temporary folder.
 */
const root = join(__dirname, '..', '..');
const PROJECT_FILES = ['app.json', 'app.config.js', 'package.json', 'plugins', 'assets'];

// Stands in for the real file, which is a build setting: enough for prebuild to copy, no key in it.
const PLACEHOLDER_GOOGLE_SERVICES = {
  project_info: { project_number: '0', project_id: 'placeholder' },
  client: [],
};

/**
 * Runs Expo's prebuild inside dir, which must already hold the project files and a node_modules
 * link. CI=1 keeps it from prompting, and GOOGLE_SERVICES_JSON points at the placeholder written
 * just before.
 */
function prebuild(dir: string): void {
  const googleServices = join(dir, 'placeholder-google-services.json');
  writeFileSync(googleServices, JSON.stringify(PLACEHOLDER_GOOGLE_SERVICES));
  const run = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', GOOGLE_SERVICES_JSON: googleServices },
    },
  );
  // Status is null when the process was killed or never started, so the test is against 0 and the
  // message falls back to the signal.
  if (run.status !== 0) {
    throw new Error(`expo prebuild exited with ${run.status ?? run.signal}:\n${run.stdout}\n${run.stderr}`);
  }
}

// Every dependency with an Android folder is linked, and Gradle merges its manifest into the app's.
function libraryManifestFiles(dir: string): Array<{ path: string; namespace?: string }> {
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  return Object.keys(pkg.dependencies ?? {}).flatMap((name) => {
    // Looks only at direct dependencies, at the top of the repo's node_modules; a package without
    // an Android manifest there yields no entry.
    const android = join(root, 'node_modules', name, 'android');
    const path = join(android, 'src', 'main', 'AndroidManifest.xml');
    return existsSync(path) ? [{ path, namespace: gradleNamespace(join(android, 'build.gradle')) }] : [];
  });
}

/**
 * Reads the generated project, so prebuild must have succeeded. Faults from the merged manifest,
 * resources, files and Gradle plugin are gathered into one list, so a single run reports them
 * together.
 */
async function check(dir: string): Promise<{ checks: number; faults: string[] }> {
  const android = join(dir, 'android');
  const app = {
    manifest: await readManifest(join(android, 'app', 'src', 'main', 'AndroidManifest.xml')),
    namespace: gradleNamespace(join(android, 'app', 'build.gradle')),
  };
  const libraries: LibraryManifest[] = await Promise.all(
    libraryManifestFiles(dir).map(async (l) => ({ manifest: await readManifest(l.path), namespace: l.namespace })),
  );
  const faults = unmetRequirements(mergeManifests(app, libraries), REQUIRED_MANIFEST);
  faults.push(...resourceFaults(android, app.manifest));
  for (const file of REQUIRED_FILES) {
    if (!existsSync(join(android, file))) faults.push(`missing file android/${file}`);
  }
  if (
    !readFileSync(join(android, 'app', 'build.gradle'), 'utf8').includes(
      "apply plugin: 'com.google.gms.google-services'",
    )
  ) {
    faults.push('app/build.gradle does not apply the Google services plugin');
  }
  // The closing 1 stands for the Google services plugin check above; a new check needs its own
  // term here or the passed count goes wrong.
  const checks =
    REQUIRED_MANIFEST.permissions.length +
    REQUIRED_MANIFEST.absentPermissions.length +
    REQUIRED_MANIFEST.components.length +
    REQUIRED_FILES.length +
    RESOURCE_CHECKS +
    1;
  return { checks, faults };
}

async function main(): Promise<number> {
  const jsonAt = process.argv.indexOf('--json');
  const summaryFile = jsonAt > 0 ? process.argv[jsonAt + 1] : undefined;
  const started = Date.now();
  const dir = mkdtempSync(join(tmpdir(), 'rider-android-project-'));
  // Holds if a step throws before check returns: the error becomes the one fault, and the summary
  // reads 0 of 1.
  let checks = 1;
  let faults: string[];
  try {
    for (const name of PROJECT_FILES) cpSync(join(root, name), join(dir, name), { recursive: true });
    // Linked rather than copied, so the generated project resolves the installed packages; the
    // cleanup removes the link, not the packages behind it.
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    prebuild(dir);
    ({ checks, faults } = await check(dir));
  } catch (err) {
    faults = [err instanceof Error ? err.message : String(err)];
  } finally {
    // Runs after failures too, so no generated project is left behind. Faults are already plain
    // strings by then.
    rmSync(dir, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  for (const fault of faults) console.error(`android project: ${fault}`);
  // One requirement can add several faults, such as a component with two wrong attributes, so the
  // subtraction is capped to keep the passed count from going below zero. With 20 checks, 3 faults
  // print 17 of 20, and 25 faults print 0 of 20.
  console.log(
    `android project: ${checks - Math.min(faults.length, checks)} of ${checks} checks passed in ${seconds} s`,
  );
  if (summaryFile) {
    writeFileSync(
      summaryFile,
      JSON.stringify({ passed: checks - Math.min(faults.length, checks), failed: faults.length }),
    );
  }
  // Any fault gives exit code 1, so a calling script or CI step sees the failure.
  return faults.length === 0 ? 0 : 1;
}

main().then((code) => process.exit(code));
