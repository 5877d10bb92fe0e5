import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, copyFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { appName } from '../src/app/appName';

/**
 * What CI can check of the Android app short of Gradle (whose repositories this machine cannot reach):
 * 1. `expo export --platform android` makes the Hermes bundle: an import that resolves only on the web, or a
 *    library missing from package.json, fails it. The bundle must hold nothing of the simulated phone.
 * 2. `expo prebuild --platform android` generates the native project, in a temporary folder, and its manifest
 *    and Gradle files must hold what the app needs of them; every library the Android bindings import must be
 *    autolinked into it (else Gradle would build an app whose binding finds no native module).
 * Both run with the placeholder settings of config/android.env.example, never real ones.
 *
 *   npx tsx scripts/checkAndroid.ts [export|prebuild]   (both without an argument)
 */
const root = resolve(__dirname, '..');

export function readEnvFile(path: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    const match = /^\s*([A-Z0-9_]+)=(.*)$/.exec(line);
    if (match) values[match[1]] = match[2].trim();
  }
  return values;
}

function placeholderEnv(): NodeJS.ProcessEnv {
  const values = readEnvFile(join(root, 'config/android.env.example'));
  return {
    ...process.env,
    ...values,
    GOOGLE_SERVICES_JSON: join(root, 'config/google-services.example.json'),
    EXPO_OFFLINE: '1',
    CI: '1',
  };
}

function run(args: string[], cwd: string, env: NodeJS.ProcessEnv): void {
  const result = spawnSync('npx', ['expo', ...args], { cwd, env, stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.status !== 0) throw new Error(`npx expo ${args.join(' ')} failed (see above).`);
}

/** Paths of our own code that belong to the simulated phone or the browser only. */
const OWN_WEB_ONLY = [
  /(^|\/)src\/platform\/web\//,
  /(^|\/)src\/.*\.web\.tsx?$/,
  /(^|\/)src\/platform\/[^/]+\/web\.tsx?$/,
  /(^|\/)sandbox\//,
];
/** Packages for the browser only (a library's own explicitly imported `.web` files are its business). */
const PACKAGES_WEB_ONLY = [
  /node_modules\/react-native-web\//,
  /node_modules\/react-dom\//,
  /node_modules\/lottie-web\//,
];
const WEB_ONLY_NAMES = ['DeviceShell', 'UpiAppOverlay', 'loadDeviceProfile', '/control/open-link'];

export function bundleProblems(sources: string[], bundleText: string): string[] {
  const problems: string[] = [];
  for (const source of sources) {
    const patterns = source.includes('/node_modules/') ? PACKAGES_WEB_ONLY : OWN_WEB_ONLY;
    if (patterns.some((pattern) => pattern.test(source))) problems.push(`web-only module in the bundle: ${source}`);
  }
  for (const name of WEB_ONLY_NAMES) {
    if (bundleText.includes(name)) problems.push(`simulated-phone code in the bundle: ${name}`);
  }
  return problems;
}

function checkExport(): void {
  const out = mkdtempSync(join(tmpdir(), 'kredlio-android-export-'));
  const cache = mkdtempSync(join(tmpdir(), 'kredlio-android-bundler-'));
  try {
    run(['export', '--platform', 'android', '--output-dir', out, '--source-maps', '--clear'], root, {
      ...placeholderEnv(),
      // The bundler's cache is not keyed by the inlined settings; this build gets its own.
      TMPDIR: cache,
    });
    const dir = join(out, '_expo/static/js/android');
    const bundle = readdirSync(dir).find((f) => f.endsWith('.hbc'));
    const map = readdirSync(dir).find((f) => f.endsWith('.map'));
    if (!bundle || !map) throw new Error(`No Hermes bundle and source map in ${dir}.`);
    const bytes = readFileSync(join(dir, bundle));
    // Hermes bytecode files start with this magic number (0x1F1903C103BC1FC6, little-endian).
    if (!bytes.subarray(0, 8).equals(Buffer.from('c61fbc03c103191f', 'hex')))
      throw new Error(`${bundle} is not Hermes bytecode.`);
    const { sources } = JSON.parse(readFileSync(join(dir, map), 'utf8')) as { sources: string[] };
    const problems = bundleProblems(sources, bytes.toString('latin1'));
    if (problems.length > 0) throw new Error(`The Android bundle is wrong:\n  - ${problems.join('\n  - ')}`);
    console.log(
      `Android bundle: ${bundle}, ${(bytes.length / 1024 / 1024).toFixed(1)} MB, ${sources.length} modules, none web-only.`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(cache, { recursive: true, force: true });
  }
}

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Intent = NonNullable<NonNullable<Manifest['manifest']['queries']>[number]['intent']>[number];
type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];

export interface ManifestExpectations {
  packageName: string;
  scheme: string;
  appLinkHost: string;
  permissions: string[];
  foregroundService: { name: string; type: string };
  queries: { scheme: string; host?: string }[];
}

const dataOf = (node: { data?: { $: Record<string, string | undefined> }[] }) => (node.data ?? []).map((d) => d.$);

/** What the generated native project lacks of the expectations, one line each. */
export function manifestProblems(manifest: Manifest, appGradle: string, expected: ManifestExpectations): string[] {
  const problems: string[] = [];
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const filters: IntentFilter[] = (app.activity ?? []).flatMap((a) => a['intent-filter'] ?? []);
  const filterData = filters.map((f) => ({ f, data: dataOf(f as never) }));

  if (!new RegExp(`applicationId ['"]${expected.packageName}['"]`).test(appGradle)) {
    problems.push(`package ${expected.packageName} (applicationId)`);
  }
  if (!filterData.some(({ data }) => data.some((d) => d['android:scheme'] === expected.scheme))) {
    problems.push(`scheme ${expected.scheme}`);
  }
  const appLink = filterData.find(({ data }) =>
    data.some((d) => d['android:scheme'] === 'https' && d['android:host'] === expected.appLinkHost),
  );
  if (!appLink) problems.push(`App Links intent filter for https://${expected.appLinkHost}`);
  else if (appLink.f.$?.['android:autoVerify'] !== 'true') problems.push('autoVerify on the App Links filter');

  const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
  for (const p of expected.permissions) if (!permissions.includes(p)) problems.push(`permission ${p}`);

  const service = (app.service ?? []).find((s) => s.$['android:name'] === expected.foregroundService.name);
  const serviceType = (service?.$ as Record<string, string> | undefined)?.['android:foregroundServiceType'];
  if (serviceType !== expected.foregroundService.type) {
    problems.push(`${expected.foregroundService.name} with foregroundServiceType ${expected.foregroundService.type}`);
  }

  const intents: Intent[] = (manifest.manifest.queries ?? []).flatMap((q) => q.intent ?? []);
  for (const { scheme, host } of expected.queries) {
    const found = intents.some((i) =>
      dataOf(i as never).some(
        (d) => d['android:scheme'] === scheme && (host === undefined || d['android:host'] === host),
      ),
    );
    if (!found) problems.push(`<queries> intent for ${scheme}:${host ? `//${host}` : ''}`);
  }

  if (!/com\.google\.gms\.google-services/.test(appGradle)) problems.push('the Google services Gradle plugin');
  return problems;
}

/** The packages the Android bindings import, React and React Native aside. */
export function bindingLibraries(sources: string[]): string[] {
  const names = new Set<string>();
  for (const source of sources) {
    for (const [, specifier] of source.matchAll(/\bfrom\s+'([^./'][^']*)'/g)) {
      const parts = specifier.split('/');
      const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
      if (name !== 'react' && name !== 'react-native') names.add(name);
    }
  }
  return [...names].sort();
}

export interface Autolinking {
  /** `expo-modules-autolinking react-native-config --platform android --json`: React Native libraries. */
  reactNative: { dependencies: Record<string, { platforms?: { android?: unknown } }> };
  /** `expo-modules-autolinking resolve --platform android --json`: Expo modules. */
  expo: { modules: { packageName: string }[] };
}

/** The binding libraries that neither autolinking links for Android, one line each. */
export function linkingProblems(libraries: string[], linking: Autolinking): string[] {
  const expoModules = new Set(linking.expo.modules.map((m) => m.packageName));
  return libraries
    .filter((name) => !linking.reactNative.dependencies[name]?.platforms?.android && !expoModules.has(name))
    .map((name) => `${name} autolinked for Android`);
}

function autolinking(cwd: string, command: string): unknown {
  const result = spawnSync('npx', ['expo-modules-autolinking', command, '--platform', 'android', '--json'], {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`expo-modules-autolinking ${command} failed:\n${result.stderr}`);
  return JSON.parse(result.stdout);
}

function androidBindingSources(): string[] {
  const dir = join(root, 'src/platform');
  return (readdirSync(dir, { recursive: true }) as string[])
    .filter((f) => /(^|\/)android(\/[^/]+|\.tsx?)$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => readFileSync(join(dir, f), 'utf8'));
}

async function checkPrebuild(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kredlio-android-prebuild-'));
  try {
    for (const file of ['app.config.ts', 'package.json', 'tsconfig.json'])
      copyFileSync(join(root, file), join(dir, file));
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    run(['prebuild', '--platform', 'android', '--no-install'], dir, placeholderEnv());

    const manifestPath = join(dir, 'android/app/src/main/AndroidManifest.xml');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
    const appGradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
    const problems = manifestProblems(manifest, appGradle, {
      packageName: 'com.tessaly.score',
      scheme: 'kl',
      appLinkHost: 'kredlio.page.link',
      permissions: [
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
      ],
      foregroundService: { name: 'app.notifee.core.ForegroundService', type: 'dataSync' },
      queries: [
        { scheme: 'upi', host: 'pay' },
        { scheme: 'upi' },
        { scheme: 'tel' },
        { scheme: 'mailto' },
        { scheme: 'whatsapp' },
        { scheme: 'market' },
      ],
    });
    if (!existsSync(join(dir, 'android/app/google-services.json'))) problems.push('android/app/google-services.json');
    const mainActivity = readFileSync(join(dir, 'android/app/src/main/java/com/tessaly/score/MainActivity.kt'), 'utf8');
    if (!mainActivity.includes(`getMainComponentName(): String = "${appName.name}"`)) {
      problems.push(`MainActivity starting the component registered as "${appName.name}"`);
    }
    const mainApplication = readFileSync(
      join(dir, 'android/app/src/main/java/com/tessaly/score/MainApplication.kt'),
      'utf8',
    );
    if (!/ActivityLifecycleCallback\.register\(this\)\s*\n\s*super\.onCreate\(\)/.test(mainApplication)) {
      problems.push("CleverTap's lifecycle callback before super.onCreate() in MainApplication.kt");
    }
    const libraries = bindingLibraries(androidBindingSources());
    problems.push(
      ...linkingProblems(libraries, {
        reactNative: autolinking(dir, 'react-native-config') as Autolinking['reactNative'],
        expo: autolinking(dir, 'resolve') as Autolinking['expo'],
      }),
    );
    if (problems.length > 0) throw new Error(`The generated Android project lacks:\n  - ${problems.join('\n  - ')}`);
    console.log(
      `Android project: the manifest and Gradle files hold every expected entry; the ${libraries.length} native libraries of the bindings are autolinked.`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const what = process.argv[2];
  const started = Date.now();
  if (!what || what === 'export') checkExport();
  if (!what || what === 'prebuild') await checkPrebuild();
  console.log(`Android checks took ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
