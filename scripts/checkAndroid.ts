import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { BLOCKED_PERMISSIONS, PHONEPE_MAVEN_REPOSITORY, RELEASE_SIGNING_PROPERTIES } from '../app.config';
import { appName } from '../src/app/appName';

/**
 * What CI can check of the Android app short of Gradle (whose repositories this machine cannot reach):
 * 1. `expo export --platform android` makes the Hermes bundle: an import that resolves only on the web, or a
 *    library missing from package.json, fails it. The bundle must hold nothing of the simulated phone.
 * 2. `expo prebuild --platform android` generates the native project, in a temporary folder, and its manifest
 *    and Gradle files must hold what the app needs of them; every library the Android bindings import must be
 *    autolinked into it (else Gradle would build an app whose binding finds no native module).
 *    Every resource that the generated project's own files refer to must be defined (Gradle's resource linking
 *    fails on one that is not), the Kotlin of the app's own module and of the generated activity must parse, and
 *    the module must be autolinked.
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
  reactNative: { dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }> };
  /** `expo-modules-autolinking resolve --platform android --json`: Expo modules. */
  expo: {
    modules: { packageName: string; projects?: { sourceDir: string; modules: { classifier: string }[] }[] }[];
  };
}

/** The app's own native modules (modules/phonepe-pg): the package, and the Kotlin classes it must link. */
export const OWN_NATIVE_MODULES = {
  packageName: 'phonepe-pg',
  classes: ['com.tessaly.score.phonepepg.PhonePePGModule', 'com.tessaly.score.phonepepg.AdvertisingIdModule'],
};
const MODULE_MANIFEST = 'modules/phonepe-pg/android/src/main/AndroidManifest.xml';
/** The UPI apps PhonePe's SDK looks for by package id. */
const UPI_APP_PACKAGES = [
  'com.phonepe.app',
  'com.phonepe.app.preprod',
  'com.google.android.apps.nbu.paisa.user',
  'net.one97.paytm',
  'in.org.npci.upiapp',
];

/** The app's own module classes that Expo's autolinking does not link for Android. */
export function nativeModuleProblems(linking: Autolinking, own: typeof OWN_NATIVE_MODULES): string[] {
  const linked = linking.expo.modules
    .filter((m) => m.packageName === own.packageName)
    .flatMap((m) => (m.projects ?? []).flatMap((p) => p.modules.map((c) => c.classifier)));
  return own.classes.filter((c) => !linked.includes(c)).map((c) => `${c} autolinked from modules/`);
}

/**
 * What the JavaScript bindings ask of the native modules (src/platform/paymentGateway and deviceFacts), each a
 * module name with its functions and their arity; the Kotlin must declare them so.
 */
export const NATIVE_CONTRACT: { module: string; functions: [string, number][] }[] = [
  {
    module: 'PhonePePG',
    functions: [
      ['getUpiApps', 0],
      ['startPayment', 3],
    ],
  },
  { module: 'AdvertisingId', functions: [['getAdvertisingInfo', 0]] },
];

/** The functions of the contract that no Kotlin module declares with that name and number of arguments. */
export function kotlinContractProblems(files: { text: string }[], contract = NATIVE_CONTRACT): string[] {
  const problems: string[] = [];
  for (const { module, functions } of contract) {
    const source = files.find((f) => f.text.includes(`Name("${module}")`))?.text;
    if (!source) {
      problems.push(`a Kotlin module named ${module}`);
      continue;
    }
    for (const [name, arity] of functions) {
      const declared = new RegExp(`AsyncFunction\\("${name}"\\)\\s*\\{([^->{}]*)->`).exec(source);
      // Arguments before the arrow; a trailing Promise is the result, not an argument.
      const args = declared ? declared[1].split(',').filter((a) => a.trim() && !/:\s*Promise\s*$/.test(a)) : [];
      const noArgs = new RegExp(`AsyncFunction\\("${name}"\\)\\s*\\{(?![^{}]*->)`).test(source);
      if (!(declared && args.length === arity) && !(arity === 0 && noArgs)) {
        problems.push(`${module}.${name} with ${arity} argument${arity === 1 ? '' : 's'} in Kotlin`);
      }
    }
  }
  return problems;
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

/** The kinds of resource reference that the check follows (ids, dimensions and attributes are left to Gradle). */
const RESOURCE_KINDS = ['drawable', 'mipmap', 'color', 'string', 'style'] as const;
type ResourceKind = (typeof RESOURCE_KINDS)[number];

/**
 * Resources that come from Maven libraries rather than from a folder here, by the library that defines them.
 * A reference to one counts as defined when some Gradle file of the project or of its libraries declares it.
 */
export const LIBRARY_RESOURCES: { library: string; defines: RegExp }[] = [
  { library: 'androidx.appcompat:appcompat', defines: /^(style\/(Base\.)?(Theme|Widget)\.AppCompat\b|drawable\/abc_)/ },
  { library: 'androidx.core:core-splashscreen', defines: /^style\/Theme\.SplashScreen\b/ },
];

const isXml = (file: string) => file.endsWith('.xml');

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return (readdirSync(dir, { recursive: true }) as string[])
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile());
}

/** What a `res/` folder defines, as `kind/name`: files of drawable and mipmap folders, and values' entries. */
export function definedResources(resDirs: string[]): Set<string> {
  const defined = new Set<string>();
  for (const res of resDirs) {
    for (const file of filesUnder(res)) {
      const folder = basename(dirname(file)).split('-')[0];
      if (folder === 'drawable' || folder === 'mipmap') {
        defined.add(`${folder}/${basename(file).replace(/(\.9)?\.[^.]+$/, '')}`);
      } else if (folder === 'values' && isXml(file)) {
        for (const [, tag, name] of readFileSync(file, 'utf8').matchAll(
          /<(color|string|style)\b[^>]*\bname="([^"]+)"/g,
        )) {
          defined.add(`${tag}/${name}`);
        }
      }
    }
  }
  return defined;
}

/** The resources a file refers to: `@kind/name` anywhere, and a style's `parent` (the system's own aside). */
export function referencedResources(text: string): string[] {
  const found = new Set<string>();
  const kinds = RESOURCE_KINDS.join('|');
  for (const [, kind, name] of text.matchAll(new RegExp(`@(${kinds})/([A-Za-z0-9_.]+)`, 'g'))) {
    found.add(`${kind as ResourceKind}/${name}`);
  }
  for (const [, parent] of text.matchAll(/<style\b[^>]*\bparent="(?!@?android:)@?(?:style\/)?([A-Za-z0-9_.]+)"/g)) {
    found.add(`style/${parent}`);
  }
  return [...found];
}

/**
 * The references of the project's own files (`files`: path and text) that nothing defines, one line each:
 * not `defined` by a `res/` folder, and not defined by a declared Maven library (`gradleText`: every Gradle
 * file of the project and its libraries).
 */
export function resourceProblems(files: { path: string; text: string }[], defined: Set<string>, gradleText: string) {
  const fromLibraries = LIBRARY_RESOURCES.filter(({ library }) => gradleText.includes(library));
  const problems: string[] = [];
  for (const { path, text } of files) {
    for (const reference of referencedResources(text)) {
      if (defined.has(reference) || fromLibraries.some(({ defines }) => defines.test(reference))) continue;
      problems.push(`@${reference}, referenced by ${path}, defined nowhere`);
    }
  }
  return problems;
}

let kotlinParser: Promise<import('web-tree-sitter').Parser> | null = null;
/** Tree-sitter's Kotlin grammar, run as WebAssembly (no native build needed). */
function kotlin() {
  kotlinParser ??= (async () => {
    const { Parser, Language } = await import('web-tree-sitter');
    await Parser.init();
    const grammar = require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm');
    const parser = new Parser();
    parser.setLanguage(await Language.load(grammar));
    return parser;
  })();
  return kotlinParser;
}

/** Where each Kotlin source does not parse, one line per file, with the first few places. */
export async function kotlinProblems(files: { path: string; text: string }[]): Promise<string[]> {
  const parser = await kotlin();
  const problems: string[] = [];
  for (const { path, text } of files) {
    const tree = parser.parse(text);
    if (!tree?.rootNode.hasError) continue;
    const places: string[] = [];
    const visit = (node: import('web-tree-sitter').Node) => {
      if (node.isError || node.isMissing) {
        const at = `${node.startPosition.row + 1}:${node.startPosition.column + 1}`;
        places.push(
          node.isMissing ? `${at} missing ${node.type}` : `${at} unexpected ${JSON.stringify(node.text.slice(0, 30))}`,
        );
      }
      for (const child of node.children) if (child) visit(child);
    };
    visit(tree.rootNode);
    problems.push(`${path} does not parse as Kotlin: ${places.slice(0, 3).join('; ')}`);
  }
  return problems;
}

export interface ReleaseExpectations {
  blockedPermissions: string[];
  signingProperties: readonly string[];
  mavenRepository: string;
}

/** What the generated project lacks for a store release, one line each. */
export function releaseProblems(
  project: { manifest: string; debugManifest: string; appGradle: string; rootGradle: string; hasAdaptiveIcon: boolean },
  expected: ReleaseExpectations,
): string[] {
  const problems: string[] = [];
  const application = /<application\b[^>]*>/.exec(project.manifest)?.[0] ?? '';
  if (!/android:allowBackup="false"/.test(application)) problems.push('allowBackup off');
  if (!/android:usesCleartextTraffic="false"/.test(application)) problems.push('cleartext traffic off (main manifest)');
  if (!/android:usesCleartextTraffic="true"/.test(project.debugManifest)) {
    problems.push('cleartext traffic on in the debug manifest (the bundler serves plain http)');
  }
  for (const permission of expected.blockedPermissions) {
    const blocked = new RegExp(
      `<uses-permission android:name="${permission.replace(/\./g, '\\.')}" tools:node="remove"/>`,
    );
    if (!blocked.test(project.manifest)) problems.push(`${permission} blocked`);
  }
  if (!/android:icon="@mipmap\/ic_launcher"/.test(application) || !project.hasAdaptiveIcon) {
    problems.push('the launcher icon with its adaptive icon (mipmap-anydpi-v26/ic_launcher.xml)');
  }
  const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(project.appGradle)?.[1] ?? '';
  if (!/signingConfig signingConfigs\.release/.test(release))
    problems.push('the release build type signed by signingConfigs.release');
  for (const property of expected.signingProperties) {
    if (!project.appGradle.includes(`project.property('${property}')`))
      problems.push(`release signing from ${property}`);
  }
  if (!project.rootGradle.includes(expected.mavenRepository))
    problems.push(`the Maven repository ${expected.mavenRepository}`);
  return problems;
}

/** The `<queries>` the payment module's own manifest must carry for the UPI apps to be visible to it. */
export function moduleQueryProblems(manifest: string, packages: string[]): string[] {
  const problems: string[] = [];
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  if (!/<data android:scheme="upi" android:host="pay"\s*\/>/.test(queries))
    problems.push('the module’s <queries> intent for upi://pay');
  for (const name of packages) {
    if (!queries.includes(`<package android:name="${name}" />`))
      problems.push(`the module’s <queries> package ${name}`);
  }
  return problems;
}

async function checkPrebuild(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kredlio-android-prebuild-'));
  try {
    for (const file of ['app.config.ts', 'package.json', 'tsconfig.json'])
      copyFileSync(join(root, file), join(dir, file));
    // The pictures the config names, and the app's own native module (autolinked from ./modules).
    for (const folder of ['assets', 'modules']) cpSync(join(root, folder), join(dir, folder), { recursive: true });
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
    const linking: Autolinking = {
      reactNative: autolinking(dir, 'react-native-config') as Autolinking['reactNative'],
      expo: autolinking(dir, 'resolve') as Autolinking['expo'],
    };
    problems.push(...linkingProblems(libraries, linking));
    problems.push(...nativeModuleProblems(linking, OWN_NATIVE_MODULES));

    // Resource references of the project's own files, against its res/ and its libraries'.
    const android = join(dir, 'android');
    const librarySourceDirs = [
      ...Object.values(linking.reactNative.dependencies).map((d) => d.platforms?.android?.sourceDir),
      ...linking.expo.modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir)),
    ].filter((d): d is string => typeof d === 'string');
    const gradleFiles = [
      ...filesUnder(android).filter((f) => /build\.gradle(\.kts)?$/.test(f)),
      ...librarySourceDirs.flatMap((d) => ['build.gradle', 'build.gradle.kts'].map((f) => join(d, f))),
      join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
    ].filter((f) => existsSync(f));
    const ownRes = join(android, 'app/src/main/res');
    const ownFiles = [
      ...filesUnder(ownRes).filter(isXml),
      ...filesUnder(join(android, 'app/src')).filter((f) => basename(f) === 'AndroidManifest.xml'),
    ].map((f) => ({ path: relative(android, f), text: readFileSync(f, 'utf8') }));
    problems.push(
      ...resourceProblems(
        ownFiles,
        definedResources([ownRes, ...librarySourceDirs.map((d) => join(d, 'src/main/res'))]),
        gradleFiles.map((f) => readFileSync(f, 'utf8')).join('\n'),
      ),
    );

    // The Kotlin of the app's own module and of the generated activity and application.
    const kotlinFiles = [...filesUnder(join(dir, 'modules')), ...filesUnder(join(android, 'app/src/main/java'))]
      .filter((f) => f.endsWith('.kt'))
      .map((f) => ({ path: relative(dir, f), text: readFileSync(f, 'utf8') }));
    problems.push(...(await kotlinProblems(kotlinFiles)));
    problems.push(...kotlinContractProblems(kotlinFiles));
    problems.push(
      ...moduleQueryProblems(readFileSync(join(dir, MODULE_MANIFEST), 'utf8'), UPI_APP_PACKAGES),
      ...releaseProblems(
        {
          manifest: readFileSync(manifestPath, 'utf8'),
          debugManifest: readFileSync(join(android, 'app/src/debug/AndroidManifest.xml'), 'utf8'),
          appGradle,
          rootGradle: readFileSync(join(android, 'build.gradle'), 'utf8'),
          hasAdaptiveIcon: existsSync(join(ownRes, 'mipmap-anydpi-v26/ic_launcher.xml')),
        },
        {
          blockedPermissions: BLOCKED_PERMISSIONS,
          signingProperties: RELEASE_SIGNING_PROPERTIES,
          mavenRepository: PHONEPE_MAVEN_REPOSITORY,
        },
      ),
    );
    if (problems.length > 0) throw new Error(`The generated Android project lacks:\n  - ${problems.join('\n  - ')}`);
    console.log(
      `Android project: the manifest and Gradle files hold every expected entry; the ${libraries.length} native libraries of the bindings and the app's own module are autolinked; ` +
        `${ownFiles.length} resource files and ${kotlinFiles.length} Kotlin files check out.`,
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
