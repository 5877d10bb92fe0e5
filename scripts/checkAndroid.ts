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
import { inflateSync } from 'node:zlib';

import { AndroidConfig } from 'expo/config-plugins';

import {
  BACKUP_RULES,
  BLOCKED_PERMISSIONS,
  FOREGROUND_SERVICE,
  isRetiredLinkDomain,
  PHONEPE_MAVEN_GROUP,
  PHONEPE_MAVEN_REPOSITORY,
  PHONEPE_META_DATA,
  RELEASE_SIGNING_PROPERTIES,
} from '../app.config';
import { appName } from '../src/app/appName';
import { NOTIFICATION_ICON_RESOURCES } from '../src/platform/notifications/icons';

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
  /** Permissions the manifest must not ask for (a foreground service type the app no longer uses). */
  absentPermissions?: string[];
  /** The service with its type, and for `specialUse` the property that names its use. */
  foregroundService: { name: string; type: string; subtypeProperty?: string };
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
  if (isRetiredLinkDomain(`https://${expected.appLinkHost}`)) {
    problems.push(`an App Links host that can be verified, not ${expected.appLinkHost} (Dynamic Links are retired)`);
  }

  const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
  for (const p of expected.permissions) if (!permissions.includes(p)) problems.push(`permission ${p}`);
  for (const p of expected.absentPermissions ?? []) if (permissions.includes(p)) problems.push(`no permission ${p}`);

  const { name, type, subtypeProperty } = expected.foregroundService;
  const service = (app.service ?? []).find((s) => s.$['android:name'] === name);
  const serviceType = (service?.$ as Record<string, string> | undefined)?.['android:foregroundServiceType'];
  if (serviceType !== type) problems.push(`${name} with foregroundServiceType ${type}`);
  if (subtypeProperty) {
    const properties = ((service as { property?: { $: Record<string, string> }[] } | undefined)?.property ?? []).map(
      (p) => p.$,
    );
    const use = properties.find((p) => p['android:name'] === subtypeProperty)?.['android:value'];
    if (!use?.trim()) problems.push(`${name} with its ${subtypeProperty} property saying what it is used for`);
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
const MODULE_GRADLE = 'modules/phonepe-pg/android/build.gradle';
/** The UPI apps PhonePe's SDK looks for by package id. */
const UPI_APP_PACKAGES = [
  'com.phonepe.app',
  // PhonePe's simulator, which its test environment pays through.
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
export const NATIVE_CONTRACT: { module: string; functions: [string, number][]; constants?: string[] }[] = [
  {
    module: 'PhonePePG',
    functions: [
      ['getUpiApps', 0],
      ['startPayment', 3],
    ],
    constants: ['testEnvironmentApps'],
  },
  { module: 'AdvertisingId', functions: [['getAdvertisingInfo', 0]] },
];

/** The functions of the contract that no Kotlin module declares with that name and number of arguments. */
export function kotlinContractProblems(files: { text: string }[], contract = NATIVE_CONTRACT): string[] {
  const problems: string[] = [];
  for (const { module, functions, constants = [] } of contract) {
    const source = files.find((f) => f.text.includes(`Name("${module}")`))?.text;
    if (!source) {
      problems.push(`a Kotlin module named ${module}`);
      continue;
    }
    for (const name of constants) {
      if (!source.includes(`Constant("${name}")`)) problems.push(`${module}.${name} as a constant in Kotlin`);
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

/**
 * What the Kotlin of the payment module does with PhonePe's setup: it passes the app id setting (not a fixed
 * text) and takes a `false` from `PhonePe.init` as a failure rather than as done.
 */
export function phonePeInitProblems(kotlin: string, appIdKey: string): string[] {
  const problems: string[] = [];
  const call = /PhonePe\.init\(([^()]*)\)/.exec(kotlin);
  if (!call) return ['PhonePe.init in the PhonePePG module'];
  const args = call[1].split(',').map((a) => a.trim());
  if (args.length !== 4 || /^"[^"]*"$/.test(args[3]))
    problems.push('PhonePe.init given the app id setting, not a fixed text');
  if (!kotlin.includes(`"${appIdKey}"`)) problems.push(`the PhonePePG module reading ${appIdKey}`);
  const checked =
    /if\s*\(\s*!\s*PhonePe\.init\(/.test(kotlin) ||
    [...kotlin.matchAll(/val\s+(\w+)\s*=\s*PhonePe\.init\(/g)].some(([, v]) =>
      new RegExp(`if\\s*\\(\\s*!\\s*${v}\\b`).test(kotlin),
    );
  if (!checked) problems.push('a false from PhonePe.init taken as a failure');
  return problems;
}

/**
 * Where a blocking native call runs: the function must run on a queue of its own over the I/O dispatcher
 * (`runOnQueue(scope)` with `CoroutineScope(Dispatchers.IO …)`), not on Expo's shared background queue.
 */
export function ioQueueProblems(kotlin: string, fn: string): string[] {
  const at = kotlin.indexOf(`AsyncFunction("${fn}")`);
  if (at < 0) return [`${fn} in Kotlin`];
  const body = blockBody(kotlin, `AsyncFunction("${fn}")`, at);
  const after = body ? kotlin.slice(body.end + 1) : '';
  const queue = /^\s*\.runOnQueue\((\w+)\)/.exec(after)?.[1];
  const scope = queue && new RegExp(`\\b${queue}\\s*=\\s*CoroutineScope\\(([^\\n]*)`).exec(kotlin)?.[1];
  if (!scope || !/Dispatchers\.IO\b/.test(scope)) return [`${fn} on a queue of its own over Dispatchers.IO`];
  return [];
}

/** PhonePe's simulator app, through which its test environment pays. */
export const PHONEPE_SIMULATOR = 'com.phonepe.app.preprod';

/**
 * The payment module offers PhonePe's simulator in the gateway's test environment only: its constant names the
 * simulator under SANDBOX and nothing otherwise.
 */
export function testEnvironmentAppsProblems(kotlin: string): string[] {
  const block = blockBody(kotlin, 'Constant("testEnvironmentApps")');
  const body = block?.body ?? '';
  const simulator = new RegExp(`"${PHONEPE_SIMULATOR.replace(/\./g, '\\.')}"`).test(kotlin);
  const sandboxOnly = /==\s*"SANDBOX"\)\s*listOf\(\w+\)\s*else\s+emptyList\(\)/.test(body);
  return simulator && sandboxOnly ? [] : ['PhonePe’s simulator offered in the gateway’s test environment only'];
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
const RESOURCE_KINDS = ['drawable', 'mipmap', 'color', 'string', 'style', 'xml'] as const;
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
      if (folder === 'drawable' || folder === 'mipmap' || folder === 'xml') {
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

/** The `maven { … }` blocks and calls (`google()`…) of a `repositories { … }` block, in order. */
function repositoryEntries(block: string): string[] {
  const entries: string[] = [];
  let depth = 0;
  let start = -1;
  for (let i = 0; i < block.length; i++) {
    const c = block[i];
    if (depth === 0 && start < 0 && /\S/.test(c)) start = i;
    if (c === '{') depth++;
    if (c === '}') depth--;
    if (depth === 0 && start >= 0 && (c === '\n' || i === block.length - 1)) {
      const entry = block.slice(start, i + 1).trim();
      if (entry && !entry.startsWith('//')) entries.push(entry);
      start = -1;
    }
  }
  return entries;
}

/** The body of the first `name { … }` block after `from` (braces balanced), or null. */
function blockBody(text: string, name: string, from = 0): { body: string; end: number } | null {
  const at = text.indexOf(`${name} {`, from);
  if (at < 0) return null;
  let depth = 0;
  for (let i = text.indexOf('{', at); i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return { body: text.slice(text.indexOf('{', at) + 1, i), end: i };
  }
  return null;
}

/**
 * PhonePe's repository in a Gradle file's `repositories` (the root's `allprojects` one, or the module's own):
 * it must come after every other repository (`last`) and serve PhonePe's group only, or Gradle asks PhonePe's
 * server first for every library of the app.
 */
export function repositoryProblems(
  gradle: string,
  where: string,
  expected: { repository: string; group: string; last: boolean },
): string[] {
  const scope = where === 'root build.gradle' ? blockBody(gradle, 'allprojects') : { body: gradle, end: 0 };
  const repositories = scope && blockBody(scope.body, 'repositories');
  const entries = repositories ? repositoryEntries(repositories.body) : [];
  const at = entries.findIndex((e) => e.includes(expected.repository));
  if (at < 0) return [`PhonePe's Maven repository in the ${where}`];
  const problems: string[] = [];
  if (expected.last && at !== entries.length - 1) {
    problems.push(`PhonePe's Maven repository last in the ${where}'s repositories (after google() and mavenCentral())`);
  }
  const groups = [...entries[at].matchAll(/includeGroup\s*\(?\s*['"]([^'"]+)['"]/g)].map(([, g]) => g);
  if (!/content\s*\{/.test(entries[at]) || groups.length !== 1 || groups[0] !== expected.group) {
    problems.push(`PhonePe's Maven repository in the ${where} limited to content { includeGroup '${expected.group}' }`);
  }
  return problems;
}

/**
 * The backup rules: the application names both rule files, and each excludes every domain from the cloud
 * backup and the device-to-device transfer (Android 12 and later) or from the full backup (older).
 */
export function backupProblems(
  applicationTag: string,
  xmlFiles: Record<string, string>,
  expected: { dataExtractionRules: string; fullBackupContent: string; domains: string[] },
): string[] {
  const problems: string[] = [];
  const rulesOf = (attribute: string, name: string) => {
    const value = new RegExp(`android:${attribute}="@xml/([^"]+)"`).exec(applicationTag)?.[1];
    if (value !== name) {
      problems.push(`android:${attribute}="@xml/${name}" on the application`);
      return null;
    }
    const text = xmlFiles[`${name}.xml`];
    if (text === undefined) problems.push(`res/xml/${name}.xml`);
    return text ?? null;
  };
  const excluded = (section: string) =>
    new Set([...section.matchAll(/<exclude\s+domain="([^"]+)"\s+path="\."\s*\/>/g)].map(([, d]) => d));
  const extraction = rulesOf('dataExtractionRules', expected.dataExtractionRules);
  if (extraction !== null) {
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1];
      const missing = expected.domains.filter((d) => !excluded(body ?? '').has(d));
      if (body === undefined || /<include\b/.test(body) || missing.length > 0) {
        problems.push(`<${section}> excluding every domain (${missing.join(', ') || 'no include'})`);
      }
    }
  }
  const full = rulesOf('fullBackupContent', expected.fullBackupContent);
  if (full !== null) {
    const legacy = ['root', 'file', 'database', 'sharedpref', 'external'];
    const missing = legacy.filter((d) => !excluded(full).has(d));
    if (/<include\b/.test(full) || missing.length > 0) {
      problems.push(`<full-backup-content> excluding every domain (${missing.join(', ') || 'no include'})`);
    }
  }
  return problems;
}

/** A PNG's size and pixels as RGBA (8-bit, non-interlaced: what Chromium's screenshots are). */
export function decodePng(bytes: Buffer): { width: number; height: number; rgba: Uint8Array } {
  if (!bytes.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let colorType = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const chunk = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = chunk.readUInt32BE(0);
      height = chunk.readUInt32BE(4);
      colorType = chunk[9];
      if (chunk[8] !== 8 || chunk[12] !== 0) throw new Error('only 8-bit, non-interlaced PNGs are read');
    } else if (type === 'IDAT') data.push(chunk);
    at += 12 + length;
  }
  const channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[colorType];
  if (!channels) throw new Error(`PNG colour type ${colorType} is not read`);
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      const left = x >= channels ? pixels[y * stride + x - channels] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      const paeth = () => {
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return a <= b && a <= c ? left : b <= c ? up : upLeft;
      };
      const predicted = [0, left, up, (left + up) >> 1, paeth()][filter];
      if (predicted === undefined) throw new Error(`PNG filter ${filter}`);
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const p = pixels.subarray(i * channels, (i + 1) * channels);
    const [r, g, b] = channels >= 3 ? [p[0], p[1], p[2]] : [p[0], p[0], p[0]];
    const a = channels === 4 ? p[3] : channels === 2 ? p[1] : 255;
    rgba.set([r, g, b, a], i * 4);
  }
  return { width, height, rgba };
}

/** Whether a picture can be a status-bar icon: white or grey on transparent (Android keeps only its alpha). */
export function isMonochromeIcon({ rgba }: { rgba: Uint8Array }): boolean {
  let transparent = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    const [r, g, b, a] = rgba.subarray(i, i + 4);
    if (a === 0) transparent++;
    else if (Math.max(r, g, b) - Math.min(r, g, b) > 8) return false;
  }
  return transparent >= rgba.length / 4 / 4;
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * The notification icons in a generated `res/` folder: each name the app uses maps to a resource that is a
 * bitmap at every density (a monochrome one for the small icon) or a vector drawable, never an adaptive icon.
 * `files` lists the paths under res/ (`drawable-mdpi/x.png`) with a reader for their bytes.
 */
export function notificationIconProblems(
  files: string[],
  read: (path: string) => Buffer,
  icons = NOTIFICATION_ICON_RESOURCES,
): string[] {
  const problems: string[] = [];
  for (const [name, { resource, kind }] of Object.entries(icons)) {
    const of = files.filter((f) => basename(f).replace(/\.[^.]+$/, '') === resource);
    const vector = of.find(
      (f) => /^drawable(-[a-z0-9]+)?\/[^/]+\.xml$/.test(f) && /<vector\b/.test(read(f).toString()),
    );
    if (vector && kind === 'small') continue;
    const adaptive = of.filter((f) => /<adaptive-icon\b/.test(f.endsWith('.xml') ? read(f).toString() : ''));
    if (adaptive.length > 0) problems.push(`${name} (${resource}) as an adaptive icon (${adaptive[0]}), not a bitmap`);
    for (const density of DENSITIES) {
      const png = of.find((f) => new RegExp(`^(drawable|mipmap)-${density}/[^/]+\\.png$`).test(f));
      if (!png) {
        problems.push(`${name} (${resource}) as a PNG for ${density}`);
        continue;
      }
      if (kind === 'small' && !isMonochromeIcon(decodePng(read(png)))) {
        problems.push(`${name} (${resource}) monochrome on transparent in ${png}`);
      }
    }
  }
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
    const env = placeholderEnv();
    const problems = manifestProblems(manifest, appGradle, {
      packageName: 'com.tessaly.score',
      scheme: 'kl',
      // The host the build was given, whatever it is: the manifest must carry that one.
      appLinkHost: new URL(env.EXPO_PUBLIC_DYNAMIC_LINK_PREFIX ?? 'https://missing.invalid').host,
      permissions: [
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.FOREGROUND_SERVICE',
        FOREGROUND_SERVICE.permission,
      ],
      absentPermissions: ['android.permission.FOREGROUND_SERVICE_DATA_SYNC'],
      foregroundService: {
        name: FOREGROUND_SERVICE.name,
        type: 'specialUse',
        subtypeProperty: 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE',
      },
      queries: [
        { scheme: 'upi', host: 'pay' },
        { scheme: 'upi' },
        { scheme: 'tel' },
        { scheme: 'mailto' },
        { scheme: 'whatsapp' },
        { scheme: 'market' },
      ],
    });
    const manifestText = readFileSync(manifestPath, 'utf8');
    if (
      !new RegExp(`android:name="${PHONEPE_META_DATA.appId.replace(/\./g, '\\.')}" android:value="[^"]+"`).test(
        manifestText,
      )
    ) {
      problems.push(`the meta-data ${PHONEPE_META_DATA.appId} from PHONEPE_APP_ID`);
    }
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
    const moduleKotlin = (name: string) => kotlinFiles.find((f) => f.path.endsWith(`/${name}.kt`))?.text ?? '';
    problems.push(...phonePeInitProblems(moduleKotlin('PhonePePGModule'), PHONEPE_META_DATA.appId));
    problems.push(...testEnvironmentAppsProblems(moduleKotlin('PhonePePGModule')));
    problems.push(...ioQueueProblems(moduleKotlin('AdvertisingIdModule'), 'getAdvertisingInfo'));

    const rootGradle = readFileSync(join(android, 'build.gradle'), 'utf8');
    const phonePe = { repository: PHONEPE_MAVEN_REPOSITORY, group: PHONEPE_MAVEN_GROUP };
    problems.push(
      ...repositoryProblems(rootGradle, 'root build.gradle', { ...phonePe, last: true }),
      ...repositoryProblems(readFileSync(join(dir, MODULE_GRADLE), 'utf8'), 'module’s build.gradle', {
        ...phonePe,
        last: false,
      }),
    );
    const xmlDir = join(ownRes, 'xml');
    const xmlFiles = Object.fromEntries(
      filesUnder(xmlDir).map((f) => [relative(xmlDir, f), readFileSync(f, 'utf8')] as [string, string]),
    );
    problems.push(...backupProblems(/<application\b[^>]*>/.exec(manifestText)?.[0] ?? '', xmlFiles, BACKUP_RULES));
    problems.push(
      ...notificationIconProblems(
        filesUnder(ownRes).map((f) => relative(ownRes, f)),
        (f) => readFileSync(join(ownRes, f)),
      ),
    );
    problems.push(...statusBarProblems(readFileSync(join(android, 'gradle.properties'), 'utf8'), statusBarSources()));
    problems.push(
      ...moduleQueryProblems(readFileSync(join(dir, MODULE_MANIFEST), 'utf8'), UPI_APP_PACKAGES),
      ...releaseProblems(
        {
          manifest: manifestText,
          debugManifest: readFileSync(join(android, 'app/src/debug/AndroidManifest.xml'), 'utf8'),
          appGradle,
          rootGradle,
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

/** The app's Android sources that handle the status bar: the system binding and the safe-area root. */
function statusBarSources(): { path: string; text: string }[] {
  return ['src/platform/system/android.ts', 'src/platform/safeArea.tsx'].map((path) => ({
    path,
    text: readFileSync(join(root, path), 'utf8'),
  }));
}

/**
 * With edge-to-edge (`edgeToEdgeEnabled` in gradle.properties) the status bar is transparent over the app's
 * window and `StatusBar.setBackgroundColor` does nothing: the colour must be drawn by the app, in a view the
 * height of the top inset.
 */
export function statusBarProblems(gradleProperties: string, sources: { path: string; text: string }[]): string[] {
  if (!/^edgeToEdgeEnabled=true$/m.test(gradleProperties)) return [];
  const problems: string[] = [];
  for (const { path, text } of sources) {
    if (/StatusBar\.setBackgroundColor\(|<StatusBar\b[^>]*\bbackgroundColor=/.test(text)) {
      problems.push(`${path} setting the status bar's colour, which edge-to-edge ignores`);
    }
  }
  const drawn = sources.some(
    ({ text }) => /useSafeAreaInsets\(\)/.test(text) && /height:\s*top\b|height:\s*insets\.top\b/.test(text),
  );
  if (!drawn) problems.push('the status bar’s colour drawn in a view the height of the top inset');
  return problems;
}

/**
 * What the Android build's own settings check (app.config.ts) must refuse for a release: each case is a set of
 * settings and the line the build must name. Run against the config itself, not a copy of its rules.
 */
export const RELEASE_SETTINGS_CASES: { what: string; settings: Record<string, string | undefined>; names: RegExp }[] = [
  {
    what: 'a retired Dynamic Links domain as the App Links domain',
    settings: { EXPO_PUBLIC_DYNAMIC_LINK_PREFIX: 'https://kredlio.page.link' },
    names: /^ {2}- EXPO_PUBLIC_DYNAMIC_LINK_PREFIX on a domain of yours/m,
  },
  {
    what: 'PhonePe’s production environment without its app id',
    settings: { PHONEPE_ENVIRONMENT: 'PRODUCTION', PHONEPE_APP_ID: undefined },
    names: /^ {2}- PHONEPE_APP_ID/m,
  },
];

/** The release settings the config lets through, one line each (`config` builds it for the given argv). */
export function releaseSettingsProblems(config: () => unknown, base: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  const { argv, env } = process;
  const saved = { ...env };
  // In place: the config holds on to the environment object it was loaded with.
  const setEnv = (values: Record<string, string | undefined>) => {
    for (const key of Object.keys(env)) delete env[key];
    for (const [key, value] of Object.entries(values)) if (value !== undefined) env[key] = value;
  };
  try {
    process.argv = ['node', 'cli', 'export:embed', '--platform', 'android', '--dev', 'false'];
    for (const { what, settings, names } of RELEASE_SETTINGS_CASES) {
      setEnv({ ...base, ...settings });
      let message = '';
      try {
        config();
      } catch (error) {
        message = (error as Error).message;
      }
      if (!names.test(message)) problems.push(`a release build refusing ${what}`);
    }
  } finally {
    process.argv = argv;
    setEnv(saved);
  }
  return problems;
}

/** A release's settings, all https: the cases above each change one thing. */
function releaseSettings(): Record<string, string | undefined> {
  return {
    ...placeholderEnv(),
    EXPO_UPDATES_URL: 'https://updates.kredlio.example/manifest',
    EXPO_PUBLIC_SANDBOX_URL: 'https://api.kredlio.example',
    EXPO_PUBLIC_SCORE_WEB_APP_URL: 'https://score.kredlio.example',
    EXPO_PUBLIC_BILLDESK_SDK_ORIGIN: 'https://pay.billdesk.example',
  };
}

async function checkReleaseSettings(): Promise<void> {
  const { default: config } = await import('../app.config');
  const problems = releaseSettingsProblems(config, releaseSettings());
  if (problems.length > 0) throw new Error(`The release settings check lets through:\n  - ${problems.join('\n  - ')}`);
  console.log(`Release settings: ${RELEASE_SETTINGS_CASES.length} unsafe settings refused.`);
}

/**
 * What Notifee's service must see of the video countdown, checked by running the binding over a model of
 * Notifee's service (src/platform/notifications/android.test.ts), since no phone runs here: each behaviour by
 * the title of its test. Notifee calls `startForegroundService()` for every display that asks for the service,
 * which Android refuses from the background; and a service with no end crashes the app on Android 15.
 */
export const FOREGROUND_SERVICE_CONTRACT = {
  file: 'src/platform/notifications/android.test.ts',
  tests: [
    'asks for the service with its first display only, ends it with the countdown, and the ready notification stays',
    'a kill mid-countdown ends the service; the waiting tick’s update goes too, and nothing is left',
    'another notification shown while the service runs does not ask for a second service',
  ],
};

interface JestReport {
  testResults: { assertionResults: { title: string; status: string; failureMessages?: string[] }[] }[];
}

/** The contract's tests that are missing from Jest's report or did not pass, one line each. */
export function contractProblems(report: JestReport, tests: string[]): string[] {
  const results = report.testResults.flatMap((r) => r.assertionResults);
  return tests.flatMap((title) => {
    const result = results.find((r) => r.title === title);
    if (!result) return [`the foreground service test “${title}” (not found)`];
    if (result.status !== 'passed') {
      const why = (result.failureMessages ?? [])[0]?.split('\n')[0] ?? result.status;
      return [`the foreground service: ${title} (${why})`];
    }
    return [];
  });
}

function checkForegroundService(): void {
  const { file, tests } = FOREGROUND_SERVICE_CONTRACT;
  const out = join(mkdtempSync(join(tmpdir(), 'kredlio-fgs-')), 'report.json');
  try {
    spawnSync('npx', ['jest', '--ci', '--json', `--outputFile=${out}`, file], { cwd: root, stdio: 'ignore' });
    if (!existsSync(out)) throw new Error(`Jest did not run ${file}.`);
    const problems = contractProblems(JSON.parse(readFileSync(out, 'utf8')) as JestReport, tests);
    if (problems.length > 0) throw new Error(`The video countdown's service is wrong:\n  - ${problems.join('\n  - ')}`);
    console.log(`Foreground service: ${tests.length} behaviours hold over Notifee's service.`);
  } finally {
    rmSync(dirname(out), { recursive: true, force: true });
  }
}

async function main() {
  const what = process.argv[2];
  const started = Date.now();
  if (!what || what === 'export') checkExport();
  if (!what || what === 'settings') await checkReleaseSettings();
  if (!what || what === 'service') checkForegroundService();
  if (!what || what === 'prebuild') await checkPrebuild();
  console.log(`Android checks took ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
