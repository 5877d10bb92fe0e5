import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withMainActivity,
  withMainApplication,
  withProjectBuildGradle,
  type ConfigPlugin,
} from 'expo/config-plugins';

/**
 * Settings of the Android build. None is written here: each comes from the build's environment, or from a
 * git-ignored `.env.local` that the Expo CLI reads (config/android.env.example lists them), and the Firebase
 * project file from `GOOGLE_SERVICES_JSON` or a git-ignored `google-services.json` beside this file.
 */
const env = process.env;
const googleServicesFile = env.GOOGLE_SERVICES_JSON || './google-services.json';

const REQUIRED_FOR_ANDROID = [
  'FACEBOOK_APP_ID',
  'FACEBOOK_CLIENT_TOKEN',
  'CLEVERTAP_ACCOUNT_ID',
  'CLEVERTAP_TOKEN',
  'PHONEPE_MERCHANT_ID',
  'PHONEPE_ENVIRONMENT',
  'EXPO_PUBLIC_MIXPANEL_TOKEN',
  'EXPO_PUBLIC_BEHAVIOUR_ANALYTICS_PROJECT_ID',
  'EXPO_PUBLIC_GOOGLE_OAUTH_WEB_CLIENT_ID',
] as const;

/** The value of a command-line option, given as `--name value` or `--name=value`. */
function optionOf(argv: string[], ...names: string[]): string | undefined {
  const at = argv.findIndex((a) => names.includes(a));
  if (at >= 0) return argv[at + 1];
  const given = argv.find((a) => names.some((n) => a.startsWith(`${n}=`)));
  return given?.slice(given.indexOf('=') + 1);
}

/**
 * Whether this run of the Expo CLI makes the Android project or bundle (not the web build, not the tests).
 * `export:embed` is the release build's bundling, which Gradle runs; it inlines the `EXPO_PUBLIC_` settings.
 */
export function buildsAndroid(argv: string[]): boolean {
  if (argv.includes('run:android')) return true;
  if (!['prebuild', 'export', 'export:embed'].some((command) => argv.includes(command))) return false;
  const platform = optionOf(argv, '--platform', '-p');
  // Without a platform both commands make every platform the config names, Android among them.
  return platform === undefined || platform === 'android' || platform === 'all';
}

/**
 * Whether this run makes a release build: Gradle's bundling of a release variant (`export:embed --dev false`,
 * under `./gradlew assembleRelease` or `bundleRelease`) or `expo run:android --variant release`.
 */
export function releasesAndroid(argv: string[]): boolean {
  if (!buildsAndroid(argv)) return false;
  if (argv.includes('export:embed')) return optionOf(argv, '--dev') === 'false';
  if (argv.includes('run:android')) return /release/i.test(optionOf(argv, '--variant') ?? '');
  return false;
}

const unescapeXml = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/**
 * What a release build lacks of its update server: the setting itself, or the native project's copy of it. The
 * app reads the server from the manifest, which only `expo prebuild` writes (`manifest` is its text, null
 * before the first prebuild).
 */
export function updatesServerProblems(release: boolean, url: string | undefined, manifest: string | null): string[] {
  if (!release) return [];
  // A release without an update server could never be mended over the air.
  if (!url) return ['EXPO_UPDATES_URL (the update server, for a release build)'];
  if (manifest === null) return [];
  const written = /android:name="expo\.modules\.updates\.EXPO_UPDATE_URL"\s+android:value="([^"]*)"/.exec(manifest);
  if (written && unescapeXml(written[1]) === url) return [];
  return ['EXPO_UPDATES_URL in the native project: run `npx expo prebuild --platform android` with it set'];
}

/**
 * The addresses a release talks to, each with the base it falls back to when unset. Their defaults point at
 * this machine's sandbox (src/config), which no phone can reach, and the App Links domain's default is one whose
 * `assetlinks.json` the app cannot serve.
 */
const BACKEND_FUNCTIONS = [
  'OPT_IN_GUPSHUP',
  'GET_DECRYPTION_DATA',
  'CHECK_TRANSACTION_BY_PHONE',
  'CREATE_TRANSACTION',
  'GET_TRANSACTION_STATUS',
  'CREATE_ORDER_BILLDESK',
  'CREATE_TRANSACTION_EASEBUZZ',
  'PAYMENT_CALLBACK',
  'GET_CRIF_REPORT',
  'VERIFY_CRIF_ANSWER',
  'GET_EXPERIAN_REPORT',
  'VERIFY_EXPERIAN_MASKED_MOBILE',
  'SEND_FB_CONVERSION_API_EVENT',
].map((name) => `EXPO_PUBLIC_${name}_URL`);
const BACKEND_BASE = 'EXPO_PUBLIC_SANDBOX_URL';
const BILLDESK_ORIGIN = 'EXPO_PUBLIC_BILLDESK_SDK_ORIGIN';
const RELEASE_ADDRESSES: { name: string; fallsBackTo?: string; what: string }[] = [
  ...BACKEND_FUNCTIONS.map((name) => ({ name, fallsBackTo: BACKEND_BASE, what: 'a backend function' })),
  { name: 'EXPO_PUBLIC_BILLDESK_RETURN_URL', fallsBackTo: BACKEND_BASE, what: 'BillDesk’s return address' },
  { name: 'EXPO_PUBLIC_BILLDESK_PAGE_BASE_URL', fallsBackTo: BACKEND_BASE, what: 'the BillDesk page’s address' },
  { name: 'EXPO_PUBLIC_SCORE_WEB_APP_URL', what: 'the score web app' },
  ...['MODULE', 'SCRIPT', 'STYLESHEET'].map((part) => ({
    name: `EXPO_PUBLIC_BILLDESK_SDK_${part}_URL`,
    fallsBackTo: BILLDESK_ORIGIN,
    what: 'BillDesk’s checkout SDK',
  })),
  { name: 'EXPO_PUBLIC_DYNAMIC_LINK_PREFIX', what: 'the App Links domain, which serves assetlinks.json' },
];
const LINK_PREFIX = 'EXPO_PUBLIC_DYNAMIC_LINK_PREFIX';

const isHttps = (value: string | undefined) => {
  try {
    return new URL(value ?? '').protocol === 'https:';
  } catch {
    return false;
  }
};

const hostOf = (value: string | undefined) => {
  try {
    return new URL(value ?? '').host.toLowerCase();
  } catch {
    return '';
  }
};

/** Firebase Dynamic Links are retired: a `page.link` domain can no longer prove that it belongs to the app. */
export const isRetiredLinkDomain = (prefix: string | undefined) => /(^|\.)page\.link$/.test(hostOf(prefix));

/** The settings a release build needs as https addresses and lacks, one line each, bases first. */
export function releaseAddressProblems(release: boolean, values: Record<string, string | undefined>): string[] {
  if (!release) return [];
  const problems: string[] = [];
  const bases = new Map<string, string[]>();
  for (const { name, fallsBackTo, what } of RELEASE_ADDRESSES) {
    const value = values[name];
    if (value) {
      if (!isHttps(value)) problems.push(`${name} as an https address (${what})`);
    } else if (!fallsBackTo) {
      problems.push(`${name} as an https address (${what})`);
    } else if (!isHttps(values[fallsBackTo])) {
      bases.set(fallsBackTo, [...(bases.get(fallsBackTo) ?? []), name]);
    }
  }
  const baseProblems = [...bases].map(
    ([base, users]) => `${base} as an https address (the base of ${users.join(', ')}, which are not set)`,
  );
  if (isRetiredLinkDomain(values[LINK_PREFIX])) {
    problems.push(
      `${LINK_PREFIX} on a domain of yours that serves assetlinks.json (a *.page.link domain can no longer be verified for App Links)`,
    );
  }
  return [...baseProblems, ...problems];
}

/**
 * What a release lacks of its App Links domain in the native project: the manifest's verified https host must
 * be the setting's, which only `expo prebuild` writes (`manifest` is its text, null before the first prebuild).
 * Links of another host would open the browser, not the app.
 */
export function appLinksHostProblems(release: boolean, prefix: string | undefined, manifest: string | null): string[] {
  if (!release || !prefix || manifest === null) return [];
  const host = hostOf(prefix);
  const hosts = [
    ...manifest.matchAll(/<intent-filter\b[^>]*android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/g),
  ].flatMap(([, filter]) => [...filter.matchAll(/android:host="([^"]*)"/g)].map(([, h]) => h.toLowerCase()));
  if (hosts.includes(host)) return [];
  return [
    `${LINK_PREFIX}'s host (${host}) in the native project's App Links filter: run \`npx expo prebuild --platform android\` with it set`,
  ];
}

/** PhonePe's production checklist asks for the app id; its test environment runs without one. */
export function phonePeAppIdProblems(values: Record<string, string | undefined>): string[] {
  if (values.PHONEPE_ENVIRONMENT === 'PRODUCTION' && !values.PHONEPE_APP_ID) {
    return ['PHONEPE_APP_ID (PhonePe’s app id, required with PHONEPE_ENVIRONMENT=PRODUCTION)'];
  }
  return [];
}

function checkAndroidSettings(release: boolean): void {
  const missing: string[] = REQUIRED_FOR_ANDROID.filter((name) => !env[name]);
  missing.push(...releaseAddressProblems(release, env));
  const manifest = resolve(__dirname, 'android/app/src/main/AndroidManifest.xml');
  missing.push(
    ...updatesServerProblems(
      release,
      env.EXPO_UPDATES_URL,
      existsSync(manifest) ? readFileSync(manifest, 'utf8') : null,
    ),
  );
  if (!existsSync(resolve(__dirname, googleServicesFile))) {
    missing.push(`the Firebase project file (${googleServicesFile}; set GOOGLE_SERVICES_JSON to its path)`);
  }
  if (env.PHONEPE_ENVIRONMENT && !['SANDBOX', 'PRODUCTION'].includes(env.PHONEPE_ENVIRONMENT)) {
    missing.push('PHONEPE_ENVIRONMENT as SANDBOX or PRODUCTION');
  }
  missing.push(...phonePeAppIdProblems(env));
  const prefix = env.EXPO_PUBLIC_DYNAMIC_LINK_PREFIX;
  missing.push(...appLinksHostProblems(release, prefix, existsSync(manifest) ? readFileSync(manifest, 'utf8') : null));
  if (missing.length > 0) {
    throw new Error(
      `The Android build needs settings that are not there:\n  - ${missing.join('\n  - ')}\n` +
        'Set them in the environment or in .env.local (see config/android.env.example and the README).',
    );
  }
}

/**
 * The link domain, whose https links open the app as verified App Links. Without the setting the app declares no
 * App Links: no default domain could prove it belongs to the app (a release stops without one, above).
 */
const linkHost = env.EXPO_PUBLIC_DYNAMIC_LINK_PREFIX ? hostOf(env.EXPO_PUBLIC_DYNAMIC_LINK_PREFIX) : '';

/**
 * Android 11 and later show an app only the apps it declares it looks for: the UPI apps (listed by their
 * payment intent) and the handlers of the addresses the app opens.
 */
const QUERIED_INTENTS: { scheme: string; host?: string }[] = [
  { scheme: 'upi', host: 'pay' },
  { scheme: 'upi' },
  { scheme: 'tel' },
  { scheme: 'mailto' },
  { scheme: 'whatsapp' },
  { scheme: 'market' },
];

/** PhonePe's Maven repository, which holds its payment SDK (modules/phonepe-pg). */
export const PHONEPE_MAVEN_REPOSITORY = 'https://phonepe.mycloudrepo.io/public/repositories/phonepe-intentsdk-android';

export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.ACCESS_NOTIFICATION_POLICY',
];

/**
 * Notifee's foreground service, which keeps the video countdown's notification up while the app is in the
 * background. A local countdown transfers no data, so it is a `specialUse` service, whose subtype property
 * says what for (the Play Console declaration repeats it, README); unlike `dataSync` it has no daily limit on
 * Android 15, and it ends with the countdown.
 */
export const FOREGROUND_SERVICE = {
  name: 'app.notifee.core.ForegroundService',
  type: 'specialUse',
  permission: 'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
  subtypeProperty: 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE',
  subtype:
    'Countdown to a video the user asked for: while the user’s credit-score video is generated (about 45 minutes), an ongoing notification shows the time left; the service ends when the video is ready.',
};

/**
 * The app holds a signed-in session. `allowBackup="false"` stops cloud backup, but from Android 12 on a
 * device-to-device transfer still copies the app's data unless extraction rules exclude it: every domain is
 * excluded from both (and from the full backup of Android 11 and older).
 */
export const BACKUP_RULES = {
  dataExtractionRules: 'kredlio_data_extraction_rules',
  fullBackupContent: 'kredlio_backup_rules',
  domains: [
    'root',
    'file',
    'database',
    'sharedpref',
    'external',
    'device_root',
    'device_file',
    'device_database',
    'device_sharedpref',
  ],
};
/** Domains that the older full-backup format knows. */
const FULL_BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const excludes = (domains: string[], indent: string) =>
  domains.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');
export const backupRuleFiles = (): Record<string, string> => ({
  [`${BACKUP_RULES.dataExtractionRules}.xml`]: `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing of the app's data leaves the phone: neither to a cloud backup nor to a new phone. -->
<data-extraction-rules>
  <cloud-backup>
${excludes(BACKUP_RULES.domains, '    ')}
  </cloud-backup>
  <device-transfer>
${excludes(BACKUP_RULES.domains, '    ')}
  </device-transfer>
</data-extraction-rules>
`,
  [`${BACKUP_RULES.fullBackupContent}.xml`]: `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and older: nothing of the app's data goes into a backup. -->
<full-backup-content>
${excludes(FULL_BACKUP_DOMAINS, '  ')}
</full-backup-content>
`,
});

/** The manifest meta-data that the PhonePePG module reads at its first payment. */
export const PHONEPE_META_DATA = {
  merchantId: 'com.tessaly.score.PHONEPE_MERCHANT_ID',
  environment: 'com.tessaly.score.PHONEPE_ENVIRONMENT',
  appId: 'com.tessaly.score.PHONEPE_APP_ID',
};

const withKredlioManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';

    const queries = (manifest.queries ??= [{}])[0] as { intent?: unknown[] };
    queries.intent ??= [];
    for (const { scheme, host } of QUERIED_INTENTS) {
      queries.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme, ...(host ? { 'android:host': host } : {}) } }],
      });
    }

    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    // Plain http only in debug builds, whose own manifest (src/debug) turns it back on for the bundler.
    const appAttributes = app.$ as Record<string, string>;
    appAttributes['android:usesCleartextTraffic'] = 'false';
    appAttributes['android:dataExtractionRules'] = `@xml/${BACKUP_RULES.dataExtractionRules}`;
    appAttributes['android:fullBackupContent'] = `@xml/${BACKUP_RULES.fullBackupContent}`;
    app.service = (app.service ?? []).filter((s) => s.$['android:name'] !== FOREGROUND_SERVICE.name);
    app.service.push({
      $: {
        'android:name': FOREGROUND_SERVICE.name,
        'android:foregroundServiceType': FOREGROUND_SERVICE.type,
        'tools:replace': 'android:foregroundServiceType',
      } as Record<string, string>,
      property: [
        { $: { 'android:name': FOREGROUND_SERVICE.subtypeProperty, 'android:value': FOREGROUND_SERVICE.subtype } },
      ],
    } as unknown as (typeof app.service)[number]);

    // Read by the native modules at start: CleverTap's account, and the merchant of the PhonePePG module.
    const metaData: [string, string | undefined][] = [
      ['CLEVERTAP_ACCOUNT_ID', env.CLEVERTAP_ACCOUNT_ID],
      ['CLEVERTAP_TOKEN', env.CLEVERTAP_TOKEN],
      ['CLEVERTAP_REGION', env.CLEVERTAP_REGION],
      [PHONEPE_META_DATA.merchantId, env.PHONEPE_MERCHANT_ID],
      [PHONEPE_META_DATA.environment, env.PHONEPE_ENVIRONMENT],
      [PHONEPE_META_DATA.appId, env.PHONEPE_APP_ID],
    ];
    for (const [name, value] of metaData) {
      if (value) AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, name, value);
    }
    return mod;
  });

/**
 * CleverTap's Android integration, which its package leaves to the app's Application class: the activity
 * lifecycle callback (sessions, in-app messages) and the React Native bridge (a push opened from a stopped app).
 */
const withCleverTapApplication: ConfigPlugin = (config) =>
  withMainApplication(config, (mod) => {
    let source = mod.modResults.contents;
    if (!source.includes('ActivityLifecycleCallback.register(this)')) {
      source = source
        .replace(
          /^import android\.app\.Application$/m,
          'import android.app.Application\nimport com.clevertap.android.sdk.ActivityLifecycleCallback\nimport com.clevertap.react.CleverTapRnAPI',
        )
        .replace(
          /override fun onCreate\(\) \{\n(\s*)super\.onCreate\(\)/,
          'override fun onCreate() {\n$1ActivityLifecycleCallback.register(this)\n$1super.onCreate()\n$1CleverTapRnAPI.initReactNativeIntegration(this)',
        );
      if (!source.includes('CleverTapRnAPI.initReactNativeIntegration(this)')) {
        throw new Error('MainApplication.kt no longer has the shape the CleverTap integration expects.');
      }
      mod.modResults.contents = source;
    }
    return mod;
  });

/** The Maven group of PhonePe's SDK: the only thing Gradle may look for in PhonePe's repository. */
export const PHONEPE_MAVEN_GROUP = 'phonepe.intentsdk.android.release';

/**
 * The app's root build.gradle takes PhonePe's repository after Google's and Maven Central, and for PhonePe's
 * group only: Gradle resolves the app's classpath, which holds the payment module's SDK, with the app's own
 * repositories, and without the filter it would ask PhonePe's server first for every other library too.
 */
export function addPhonePeRepository(source: string): string {
  if (source.includes(PHONEPE_MAVEN_REPOSITORY)) return source;
  const next = source.replace(
    /(allprojects \{\n\s*repositories \{\n[\s\S]*?)(\n(\s*)\}\n\s*\})/,
    (_all, body: string, end: string, indent: string) =>
      `${body}\n${indent}  maven {\n${indent}    url '${PHONEPE_MAVEN_REPOSITORY}'\n${indent}    content { includeGroup '${PHONEPE_MAVEN_GROUP}' }\n${indent}  }${end}`,
  );
  if (next === source) throw new Error('build.gradle no longer has the shape the PhonePe repository expects.');
  return next;
}

const withPhonePeRepository: ConfigPlugin = (config) =>
  withProjectBuildGradle(config, (mod) => {
    mod.modResults.contents = addPhonePeRepository(mod.modResults.contents);
    return mod;
  });

/** The backup rules (above) and the notification icons (scripts/androidArt.ts) as resources of the app. */
const withOwnResources: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const res = join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      mkdirSync(join(res, 'xml'), { recursive: true });
      for (const [file, text] of Object.entries(backupRuleFiles())) writeFileSync(join(res, 'xml', file), text);
      cpSync(join(mod.modRequest.projectRoot, NOTIFICATION_ART), res, { recursive: true });
      return mod;
    },
  ]);

/** The notification icons' pictures, by resource folder (drawable-mdpi/…), drawn by scripts/androidArt.ts. */
export const NOTIFICATION_ART = 'assets/android/notification';

/** Gradle properties of the upload key, kept out of the project (in ~/.gradle/gradle.properties or -P). */
export const RELEASE_SIGNING_PROPERTIES = [
  'KREDLIO_UPLOAD_STORE_FILE',
  'KREDLIO_UPLOAD_STORE_PASSWORD',
  'KREDLIO_UPLOAD_KEY_ALIAS',
  'KREDLIO_UPLOAD_KEY_PASSWORD',
] as const;

/**
 * A release is signed with the upload key from Gradle properties, never with the template's debug keystore.
 * Without the properties the release signing config has no key, and Gradle refuses to package the release.
 */
const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    let source = mod.modResults.contents;
    if (source.includes('signingConfigs.release')) return mod;
    const [storeFile, storePassword, keyAlias, keyPassword] = RELEASE_SIGNING_PROPERTIES;
    source = source
      .replace(
        /(signingConfigs \{\n)/,
        `$1        release {
            if (project.hasProperty('${storeFile}')) {
                storeFile file(project.property('${storeFile}'))
                storePassword project.property('${storePassword}')
                keyAlias project.property('${keyAlias}')
                keyPassword project.property('${keyPassword}')
            }
        }
`,
      )
      .replace(
        /(release \{\n(?:\s*\/\/.*\n)*\s*)signingConfig signingConfigs\.debug/,
        '$1signingConfig signingConfigs.release',
      );
    if (!/release \{\n(?:\s*\/\/.*\n)*\s*signingConfig signingConfigs\.release/.test(source)) {
      throw new Error('app/build.gradle no longer has the shape the release signing expects.');
    }
    mod.modResults.contents = source;
    return mod;
  });

/** The name the process entry registers the root component under (src/app/appName.ts). */
export const ROOT_COMPONENT_NAME = 'Kredlio';

/** The activity starts the component registered under the app's name, not the template's "main". */
const withRootComponentName: ConfigPlugin = (config) =>
  withMainActivity(config, (mod) => {
    const source = mod.modResults.contents.replace(
      /(override fun getMainComponentName\(\): String = )"[^"]*"/,
      `$1"${ROOT_COMPONENT_NAME}"`,
    );
    if (!source.includes(`getMainComponentName(): String = "${ROOT_COMPONENT_NAME}"`)) {
      throw new Error('MainActivity.kt no longer has the shape the component name setting expects.');
    }
    mod.modResults.contents = source;
    return mod;
  });

export default (): ExpoConfig => {
  const android = buildsAndroid(process.argv);
  if (android) checkAndroidSettings(releasesAndroid(process.argv));
  const config: ExpoConfig = {
    name: 'Kredlio',
    slug: 'kredlio',
    scheme: 'kl',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    icon: './assets/android/icon.png',
    // An Android app; the web build is the simulated phone.
    platforms: ['android', 'web'],
    runtimeVersion: { policy: 'appVersion' },
    updates: {
      // Over-the-air updates need a server; without one the build runs the script it was built with.
      enabled: Boolean(env.EXPO_UPDATES_URL),
      url: env.EXPO_UPDATES_URL || undefined,
      checkAutomatically: 'ON_LOAD',
      fallbackToCacheTimeout: 0,
    },
    android: {
      package: 'com.tessaly.score',
      versionCode: 100,
      // Only an Android build reads the Firebase project file; the web build has none and needs none.
      googleServicesFile: android ? googleServicesFile : undefined,
      adaptiveIcon: { foregroundImage: './assets/android/adaptive-icon.png', backgroundColor: '#008EFF' },
      // The app holds a signed-in session, which a device backup would carry to another phone.
      allowBackup: false,
      permissions: [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.FOREGROUND_SERVICE',
        FOREGROUND_SERVICE.permission,
        'com.google.android.gms.permission.AD_ID',
      ],
      // The native template asks for the first three; the app draws over no other app and reads no shared files.
      // Notifee merges the others for scheduled notifications and Do Not Disturb, which the app does not use.
      blockedPermissions: BLOCKED_PERMISSIONS,
      intentFilters: linkHost
        ? [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host: linkHost }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ]
        : [],
    },
    plugins: [
      '@react-native-firebase/app',
      '@react-native-firebase/auth',
      // Applies the Google services Gradle plugin with the Firebase project file, as React Native Firebase's does.
      '@react-native-google-signin/google-signin',
      // Its plugin refuses a config without the app id, and only the Android build has one (checked above).
      ...(env.FACEBOOK_APP_ID
        ? [
            [
              'react-native-fbsdk-next',
              {
                appID: env.FACEBOOK_APP_ID,
                clientToken: env.FACEBOOK_CLIENT_TOKEN,
                displayName: 'Kredlio',
                scheme: `fb${env.FACEBOOK_APP_ID}`,
                isAutoInitEnabled: true,
                autoLogAppEventsEnabled: true,
                advertiserIDCollectionEnabled: true,
              },
            ] as [string, unknown],
          ]
        : []),
      // Without an image the plugin writes no logo, while the theme it generates still refers to one.
      [
        'expo-splash-screen',
        { backgroundColor: '#FFFFFF', image: './assets/android/splash-icon.png', imageWidth: 200 },
      ],
      'expo-localization',
    ],
    web: {
      bundler: 'metro',
      output: 'single',
    },
    extra: {
      // The app has no file-based router. Without a root named here, the bundler takes src/app (the app's
      // process states and navigator) for the router's route folder and says so on every build.
      router: { root: 'app' },
    },
  };
  // The app's own changes to the generated native project.
  return [
    withKredlioManifest,
    withCleverTapApplication,
    withRootComponentName,
    withPhonePeRepository,
    withReleaseSigning,
    withOwnResources,
  ].reduce((c, plugin) => plugin(c), config);
};
