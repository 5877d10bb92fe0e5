import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import { deflateSync } from 'node:zlib';

import {
  backupProblems,
  bindingLibraries,
  bundleProblems,
  decodePng,
  definedResources,
  ioQueueProblems,
  notificationIconProblems,
  phonePeInitProblems,
  releaseSettingsProblems,
  repositoryProblems,
  statusBarProblems,
  kotlinContractProblems,
  kotlinProblems,
  linkingProblems,
  manifestProblems,
  moduleQueryProblems,
  nativeModuleProblems,
  releaseProblems,
  resourceProblems,
  type ManifestExpectations,
  readEnvFile,
} from './checkAndroid';

const SUBTYPE = 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE';
const expected: ManifestExpectations = {
  packageName: 'com.tessaly.score',
  scheme: 'kl',
  appLinkHost: 'links.kredlio.example',
  permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.FOREGROUND_SERVICE'],
  absentPermissions: ['android.permission.FOREGROUND_SERVICE_DATA_SYNC'],
  foregroundService: { name: 'app.notifee.core.ForegroundService', type: 'specialUse', subtypeProperty: SUBTYPE },
  queries: [{ scheme: 'upi', host: 'pay' }, { scheme: 'tel' }],
};
const specialUseService = () => ({
  $: { 'android:name': 'app.notifee.core.ForegroundService', 'android:foregroundServiceType': 'specialUse' },
  property: [data({ 'android:name': SUBTYPE, 'android:value': 'Countdown to a video the user asked for' })],
});
const gradle = "applicationId 'com.tessaly.score'\napply plugin: 'com.google.gms.google-services'";
const data = (attrs: Record<string, string>) => ({ $: attrs });

function manifest(change: (m: ReturnType<typeof complete>) => void = () => {}) {
  const m = complete();
  change(m);
  return m as never;
}
function complete() {
  return {
    manifest: {
      $: {},
      'uses-permission': expected.permissions.map((p) => data({ 'android:name': p })),
      queries: [
        {
          intent: [
            { data: [data({ 'android:scheme': 'upi', 'android:host': 'pay' })] },
            { data: [data({ 'android:scheme': 'tel' })] },
          ],
        },
      ],
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          service: [specialUseService()] as { $: Record<string, string>; property?: unknown[] }[],
          activity: [
            {
              $: { 'android:name': '.MainActivity' },
              'intent-filter': [
                { $: {}, data: [data({ 'android:scheme': 'kl' })] },
                {
                  $: { 'android:autoVerify': 'true' },
                  data: [data({ 'android:scheme': 'https', 'android:host': 'links.kredlio.example' })],
                },
              ],
            },
          ],
        },
      ],
    },
  };
}

test('a manifest with every entry passes', () => {
  assert.deepEqual(manifestProblems(manifest(), gradle, expected), []);
});

test('each missing entry is named', () => {
  const cases: [string, (m: ReturnType<typeof complete>) => void, string][] = [
    [
      'no autoVerify',
      (m) => (m.manifest.application[0].activity[0]['intent-filter'][1].$ = {}),
      'autoVerify on the App Links filter',
    ],
    [
      'no foreground service type',
      (m) =>
        (m.manifest.application[0].service = [
          { ...specialUseService(), $: { 'android:name': 'app.notifee.core.ForegroundService' } },
        ]),
      'app.notifee.core.ForegroundService with foregroundServiceType specialUse',
    ],
    [
      // What the app declared before: a data transfer type, which Android 15 limits to 6 hours a day.
      'the dataSync type',
      (m) =>
        (m.manifest.application[0].service = [
          {
            ...specialUseService(),
            $: { 'android:name': 'app.notifee.core.ForegroundService', 'android:foregroundServiceType': 'dataSync' },
          },
        ]),
      'app.notifee.core.ForegroundService with foregroundServiceType specialUse',
    ],
    [
      'a special use without the property that names it',
      (m) => (m.manifest.application[0].service = [{ ...specialUseService(), property: [] }]),
      `app.notifee.core.ForegroundService with its ${SUBTYPE} property saying what it is used for`,
    ],
    [
      'the data sync permission',
      (m) =>
        m.manifest['uses-permission'].push(data({ 'android:name': 'android.permission.FOREGROUND_SERVICE_DATA_SYNC' })),
      'no permission android.permission.FOREGROUND_SERVICE_DATA_SYNC',
    ],
    ['no UPI query', (m) => m.manifest.queries[0].intent.shift(), '<queries> intent for upi://pay'],
    ['no permission', (m) => m.manifest['uses-permission'].shift(), 'permission android.permission.POST_NOTIFICATIONS'],
    ['no scheme', (m) => m.manifest.application[0].activity[0]['intent-filter'].shift(), 'scheme kl'],
  ];
  for (const [, change, problem] of cases) {
    assert.deepEqual(manifestProblems(manifest(change), gradle, expected), [problem]);
  }
  assert.deepEqual(manifestProblems(manifest(), "applicationId 'com.other'", expected), [
    'package com.tessaly.score (applicationId)',
    'the Google services Gradle plugin',
  ]);
});

test('the App Links host is the one the build was given, and never a retired page.link domain', () => {
  assert.deepEqual(manifestProblems(manifest(), gradle, { ...expected, appLinkHost: 'other.kredlio.example' }), [
    'App Links intent filter for https://other.kredlio.example',
  ]);
  const pageLink = manifest((m) => {
    m.manifest.application[0].activity[0]['intent-filter'][1].data = [
      data({ 'android:scheme': 'https', 'android:host': 'kredlio.page.link' }),
    ];
  });
  assert.deepEqual(manifestProblems(pageLink, gradle, { ...expected, appLinkHost: 'kredlio.page.link' }), [
    'an App Links host that can be verified, not kredlio.page.link (Dynamic Links are retired)',
  ]);
});

test('the bundle check finds the simulated phone and web-only packages', () => {
  assert.deepEqual(
    bundleProblems(
      [
        '/app/src/platform/auth/android.ts',
        '/app/node_modules/react-native/index.js',
        // A library's own `.web` file that it imports by name on every platform.
        '/app/node_modules/react-native-reanimated/src/layoutReanimation/web/Easing.web.ts',
      ],
      '',
    ),
    [],
  );
  assert.deepEqual(
    bundleProblems(
      [
        '/app/src/platform/auth/web.ts',
        '/app/src/assets/animations/nativeDriver.web.ts',
        '/app/node_modules/lottie-web/x.js',
      ],
      'function DeviceShell(){}',
    ),
    [
      'web-only module in the bundle: /app/src/platform/auth/web.ts',
      'web-only module in the bundle: /app/src/assets/animations/nativeDriver.web.ts',
      'web-only module in the bundle: /app/node_modules/lottie-web/x.js',
      'simulated-phone code in the bundle: DeviceShell',
    ],
  );
});

test('only the Android commands of the Expo CLI ask for the Android settings', async () => {
  const { buildsAndroid } = await import('../app.config');
  const cases: [string, boolean][] = [
    ['expo export --platform web --output-dir dist', false],
    ['expo export --platform android', true],
    ['expo export', true],
    ['expo prebuild --platform android --no-install', true],
    ['expo prebuild -p web', false],
    ['expo run:android', true],
    ['expo export:embed --platform android --dev false', true],
    ['expo export:embed --platform ios --dev false', false],
    ['expo start', false],
    ['jest', false],
  ];
  for (const [command, android] of cases) {
    assert.equal(buildsAndroid(['node', ...command.split(' ')]), android, command);
  }
});

test('only a release build asks for the update server', async () => {
  const { releasesAndroid } = await import('../app.config');
  const cases: [string, boolean][] = [
    // Gradle's bundling of a release variant, and of a debug one made to bundle.
    ['cli export:embed --platform android --dev false --reset-cache --entry-file index.ts', true],
    ['cli export:embed --platform android --dev=false', true],
    ['cli export:embed --platform android --dev true', false],
    ['cli export:embed --platform android', false],
    ['expo run:android --variant release', true],
    ['expo run:android --variant=stagingRelease', true],
    ['expo run:android', false],
    ['expo prebuild --platform android', false],
    ['expo export --platform android', false],
  ];
  for (const [command, release] of cases) {
    assert.equal(releasesAndroid(['node', ...command.split(' ')]), release, command);
  }
});

test('a release build without the update server stops with a message that names it', async () => {
  const { default: config } = await import('../app.config');
  const { argv } = process;
  const url = process.env.EXPO_UPDATES_URL;
  delete process.env.EXPO_UPDATES_URL;
  const failure = (command: string) => {
    process.argv = ['node', ...command.split(' ')];
    try {
      config();
      return '';
    } catch (error) {
      return (error as Error).message;
    }
  };
  try {
    assert.match(failure('cli export:embed --platform android --dev false'), /^ {2}- EXPO_UPDATES_URL/m);
    assert.doesNotMatch(failure('expo prebuild --platform android'), /EXPO_UPDATES_URL/);
  } finally {
    process.argv = argv;
    if (url !== undefined) process.env.EXPO_UPDATES_URL = url;
  }
});

test('a release build’s native project must carry the update server it is built with', async () => {
  const { updatesServerProblems } = await import('../app.config');
  const url = 'https://updates.example.com/api/manifest?project=kl&channel=main';
  const manifest = (value: string) =>
    `<application><meta-data android:name="expo.modules.updates.EXPO_UPDATE_URL" android:value="${value}"/></application>`;
  const project = 'EXPO_UPDATES_URL in the native project: run `npx expo prebuild --platform android` with it set';
  const cases: [string, boolean, string | undefined, string | null, string[]][] = [
    ['a debug build', false, undefined, null, []],
    [
      'a release without the setting',
      true,
      undefined,
      null,
      ['EXPO_UPDATES_URL (the update server, for a release build)'],
    ],
    ['a release before any prebuild', true, url, null, []],
    ['a release prebuilt with it', true, url, manifest(url.replace(/&/g, '&amp;')), []],
    ['a release prebuilt without it', true, url, '<application/>', [project]],
    ['a release prebuilt with another server', true, url, manifest('https://old.example.com/'), [project]],
  ];
  for (const [name, release, setting, text, problems] of cases) {
    assert.deepEqual(updatesServerProblems(release, setting, text), problems, name);
  }
});

test('every library the bindings import must be autolinked, by either autolinking', () => {
  const sources = [
    "import notifee, { EventType } from '@notifee/react-native';\nimport { Alert } from 'react-native';",
    "import type { WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';\nimport { useRef } from 'react';",
    "import * as StoreReview from 'expo-store-review';\nimport { PlatformError } from '../errors';",
  ];
  const libraries = bindingLibraries(sources);
  assert.deepEqual(libraries, ['@notifee/react-native', 'expo-store-review', 'react-native-webview']);
  const linking = {
    reactNative: {
      dependencies: {
        '@notifee/react-native': { platforms: { android: { sourceDir: '/x' } } },
        'react-native-webview': { platforms: { android: null } },
      },
    },
    expo: { modules: [{ packageName: 'expo-store-review' }] },
  };
  assert.deepEqual(linkingProblems(libraries, linking), ['react-native-webview autolinked for Android']);
});

test('the web build’s config names no Android settings file; an Android build’s does', async () => {
  const { default: config } = await import('../app.config');
  const { argv } = process;
  try {
    process.argv = ['node', 'expo', 'export', '--platform', 'web'];
    assert.equal(config().android?.googleServicesFile, undefined);
    process.argv = ['node', 'expo', 'start'];
    assert.equal(config().android?.googleServicesFile, undefined);
  } finally {
    process.argv = argv;
  }
});

test('a release build needs every address as https, and names each one that is not', async () => {
  const { releaseAddressProblems } = await import('../app.config');
  const https = {
    EXPO_PUBLIC_SANDBOX_URL: 'https://api.kredlio.example',
    EXPO_PUBLIC_SCORE_WEB_APP_URL: 'https://score.kredlio.example',
    EXPO_PUBLIC_BILLDESK_SDK_ORIGIN: 'https://pay.billdesk.example',
    EXPO_PUBLIC_DYNAMIC_LINK_PREFIX: 'https://links.kredlio.example',
  };
  assert.deepEqual(releaseAddressProblems(false, {}), []);
  assert.deepEqual(releaseAddressProblems(true, https), []);
  const none = releaseAddressProblems(true, {});
  assert.equal(none.length, 4);
  assert.match(none[0], /^EXPO_PUBLIC_SANDBOX_URL as an https address \(the base of EXPO_PUBLIC_OPT_IN_GUPSHUP_URL, /);
  assert.match(none[1], /^EXPO_PUBLIC_BILLDESK_SDK_ORIGIN as an https address/);
  assert.match(none[2], /^EXPO_PUBLIC_SCORE_WEB_APP_URL as an https address/);
  assert.match(none[3], /^EXPO_PUBLIC_DYNAMIC_LINK_PREFIX as an https address/);
  // Plain http, or an endpoint set on its own to this machine, is named too; one set to https is fine.
  assert.deepEqual(
    releaseAddressProblems(true, {
      ...https,
      EXPO_PUBLIC_SCORE_WEB_APP_URL: 'http://score.kredlio.example',
      EXPO_PUBLIC_CREATE_TRANSACTION_URL: 'http://127.0.0.1:8787/functions/createTransaction',
      EXPO_PUBLIC_GET_CRIF_REPORT_URL: 'https://reports.kredlio.example/crif',
    }),
    [
      'EXPO_PUBLIC_CREATE_TRANSACTION_URL as an https address (a backend function)',
      'EXPO_PUBLIC_SCORE_WEB_APP_URL as an https address (the score web app)',
    ],
  );
  // Every backend function set on its own needs no base.
  const { EXPO_PUBLIC_SANDBOX_URL: _base, ...rest } = https;
  const allFunctions = Object.fromEntries(
    [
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
      'BILLDESK_RETURN',
      'BILLDESK_PAGE_BASE',
    ].map((n) => [`EXPO_PUBLIC_${n}_URL`, `https://api.kredlio.example/${n}`]),
  );
  assert.deepEqual(releaseAddressProblems(true, { ...rest, ...allFunctions }), []);
});

test('a release build without the https addresses stops and names them', async () => {
  const { default: config } = await import('../app.config');
  const { argv } = process;
  const saved = { ...process.env };
  for (const name of Object.keys(process.env)) if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  process.env.EXPO_UPDATES_URL = 'https://updates.example.com/api/manifest';
  process.argv = ['node', 'cli', 'export:embed', '--platform', 'android', '--dev', 'false'];
  try {
    assert.throws(
      () => config(),
      (error: Error) =>
        ['EXPO_PUBLIC_SANDBOX_URL', 'EXPO_PUBLIC_SCORE_WEB_APP_URL', 'EXPO_PUBLIC_BILLDESK_SDK_ORIGIN'].every((n) =>
          new RegExp(`^ {2}- ${n} as an https address`, 'm').test(error.message),
        ) && /^ {2}- EXPO_PUBLIC_DYNAMIC_LINK_PREFIX as an https address/m.test(error.message),
    );
  } finally {
    process.argv = argv;
    // In place: app.config holds on to the environment object it was loaded with.
    for (const name of Object.keys(process.env)) delete process.env[name];
    Object.assign(process.env, saved);
  }
});

test('resource references: defined in res/, by a declared library, or named as missing', () => {
  const defined = new Set(['color/splashscreen_background', 'style/AppTheme', 'mipmap/ic_launcher']);
  const styles = `<resources>
  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">
    <item name="android:editTextBackground">@drawable/abc_textfield_default_mtrl_alpha</item>
  </style>
  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    <item name="windowSplashScreenBackground">@color/splashscreen_background</item>
    <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
    <item name="android:statusBarColor">@android:color/transparent</item>
  </style>
</resources>`;
  const manifest =
    '<application android:icon="@mipmap/ic_launcher" android:label="@string/app_name" android:theme="@style/AppTheme"/>';
  const files = [
    { path: 'res/values/styles.xml', text: styles },
    { path: 'AndroidManifest.xml', text: manifest },
  ];
  const gradle =
    'implementation \'androidx.appcompat:appcompat:1.7.0\'\nimplementation "androidx.core:core-splashscreen:1.2.0"';
  assert.deepEqual(resourceProblems(files, defined, gradle), [
    '@drawable/splashscreen_logo, referenced by res/values/styles.xml, defined nowhere',
    '@string/app_name, referenced by AndroidManifest.xml, defined nowhere',
  ]);
  // A library's resources count only while the project declares that library.
  assert.deepEqual(
    resourceProblems(
      files.slice(0, 1),
      new Set([...defined, 'drawable/splashscreen_logo']),
      'implementation "androidx.core:core-splashscreen:1.2.0"',
    ),
    [
      '@drawable/abc_textfield_default_mtrl_alpha, referenced by res/values/styles.xml, defined nowhere',
      '@style/Theme.AppCompat.DayNight.NoActionBar, referenced by res/values/styles.xml, defined nowhere',
    ],
  );
});

test('what a res/ folder defines: drawables and mipmaps by file, values by entry', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kredlio-res-'));
  try {
    for (const [file, text] of [
      ['drawable-xhdpi/splashscreen_logo.png', ''],
      ['drawable/rn_edit_text_material.xml', '<inset/>'],
      ['drawable/frame.9.png', ''],
      ['mipmap-anydpi-v26/ic_launcher.xml', '<adaptive-icon/>'],
      ['values/colors.xml', '<resources><color name="iconBackground">#008EFF</color></resources>'],
      [
        'values-night/styles.xml',
        '<resources><style name="AppTheme" parent="X"/><string name="app_name">K</string></resources>',
      ],
    ]) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), text);
    }
    assert.deepEqual([...definedResources([dir])].sort(), [
      'color/iconBackground',
      'drawable/frame',
      'drawable/rn_edit_text_material',
      'drawable/splashscreen_logo',
      'mipmap/ic_launcher',
      'string/app_name',
      'style/AppTheme',
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('Kotlin that does not parse is named with its place; the module contract holds the Kotlin to the bindings', async () => {
  const good = `package a\n\nclass M : Module() {\n  override fun definition() = ModuleDefinition {\n    Name("PhonePePG")\n    AsyncFunction("getUpiApps") {\n      listOf<String>()\n    }\n    AsyncFunction("startPayment") { base64: String, checksum: String, packageName: String, promise: Promise ->\n      promise.resolve(base64)\n    }\n  }\n}\n`;
  const broken = good.replace('checksum: String, packageName', 'checksum: String packageName');
  assert.deepEqual(await kotlinProblems([{ path: 'M.kt', text: good }]), []);
  const [problem, ...others] = await kotlinProblems([{ path: 'M.kt', text: broken }]);
  assert.equal(others.length, 0);
  assert.match(problem, /^M\.kt does not parse as Kotlin: \d+:\d+ /);

  const contract = [
    {
      module: 'PhonePePG',
      functions: [
        ['getUpiApps', 0],
        ['startPayment', 3],
      ] as [string, number][],
    },
  ];
  assert.deepEqual(kotlinContractProblems([{ text: good }], contract), []);
  assert.deepEqual(kotlinContractProblems([{ text: good.replace(', packageName: String', '') }], contract), [
    'PhonePePG.startPayment with 3 arguments in Kotlin',
  ]);
  assert.deepEqual(kotlinContractProblems([{ text: good.replace('Name("PhonePePG")', 'Name("PhonePe")') }], contract), [
    'a Kotlin module named PhonePePG',
  ]);
});

test('the payment module’s own queries and its autolinking are checked', () => {
  const manifest = `<manifest><queries>
    <intent><action android:name="android.intent.action.VIEW" /><data android:scheme="upi" android:host="pay" /></intent>
    <package android:name="com.phonepe.app" />
  </queries></manifest>`;
  assert.deepEqual(moduleQueryProblems(manifest, ['com.phonepe.app']), []);
  assert.deepEqual(
    moduleQueryProblems(manifest.replace('android:host="pay" ', ''), ['com.phonepe.app', 'net.one97.paytm']),
    ['the module’s <queries> intent for upi://pay', 'the module’s <queries> package net.one97.paytm'],
  );
  const own = { packageName: 'phonepe-pg', classes: ['a.PhonePePGModule', 'a.AdvertisingIdModule'] };
  const linked = (classes: string[]) => ({
    reactNative: { dependencies: {} },
    expo: {
      modules: [
        {
          packageName: 'phonepe-pg',
          projects: [{ sourceDir: '/m', modules: classes.map((classifier) => ({ classifier })) }],
        },
      ],
    },
  });
  assert.deepEqual(nativeModuleProblems(linked(own.classes), own), []);
  assert.deepEqual(nativeModuleProblems(linked(['a.PhonePePGModule']), own), [
    'a.AdvertisingIdModule autolinked from modules/',
  ]);
});

test('a store release: backup and cleartext off, blocked permissions, icons, signing and PhonePe’s repository', () => {
  const expected = {
    blockedPermissions: ['android.permission.SCHEDULE_EXACT_ALARM'],
    signingProperties: ['KREDLIO_UPLOAD_STORE_FILE'],
    mavenRepository: 'https://phonepe.example/maven',
  };
  const project = {
    manifest:
      '<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove"/>\n<application android:icon="@mipmap/ic_launcher" android:allowBackup="false" android:usesCleartextTraffic="false">',
    debugManifest: '<application android:usesCleartextTraffic="true" tools:replace="android:usesCleartextTraffic" />',
    appGradle: `    signingConfigs {
        release {
            if (project.hasProperty('KREDLIO_UPLOAD_STORE_FILE')) {
                storeFile file(project.property('KREDLIO_UPLOAD_STORE_FILE'))
            }
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.release
        }
    }`,
    rootGradle: "allprojects { repositories { maven { url 'https://phonepe.example/maven' } } }",
    hasAdaptiveIcon: true,
  };
  assert.deepEqual(releaseProblems(project, expected), []);
  assert.deepEqual(
    releaseProblems(
      {
        manifest: '<application android:icon="@mipmap/ic_launcher" android:allowBackup="true">',
        debugManifest: '<application/>',
        appGradle: project.appGradle.replace(
          'signingConfig signingConfigs.release',
          'signingConfig signingConfigs.debug',
        ),
        rootGradle: '',
        hasAdaptiveIcon: false,
      },
      expected,
    ),
    [
      'allowBackup off',
      'cleartext traffic off (main manifest)',
      'cleartext traffic on in the debug manifest (the bundler serves plain http)',
      'android.permission.SCHEDULE_EXACT_ALARM blocked',
      'the launcher icon with its adaptive icon (mipmap-anydpi-v26/ic_launcher.xml)',
      'the release build type signed by signingConfigs.release',
      'the Maven repository https://phonepe.example/maven',
    ],
  );
});

const PHONEPE = {
  repository: 'https://phonepe.mycloudrepo.io/public/repositories/phonepe-intentsdk-android',
  group: 'phonepe.intentsdk.android.release',
};

test('PhonePe’s repository comes last in allprojects and serves PhonePe’s group only', async () => {
  const { addPhonePeRepository } = await import('../app.config');
  // The shape of the template's root build.gradle.
  const template = `buildscript {
  repositories {
    google()
    mavenCentral()
  }
}

allprojects {
  repositories {
    google()
    mavenCentral()
    maven { url 'https://www.jitpack.io' }
  }
}
`;
  const root = addPhonePeRepository(template);
  assert.equal(addPhonePeRepository(root), root);
  assert.deepEqual(repositoryProblems(root, 'root build.gradle', { ...PHONEPE, last: true }), []);
  const cases: [string, string, string[]][] = [
    [
      // What the plugin wrote before: first, and asked for every library.
      'first, without a filter',
      template.replace(
        'allprojects {\n  repositories {\n',
        `allprojects {\n  repositories {\n    maven { url '${PHONEPE.repository}' }\n`,
      ),
      [
        "PhonePe's Maven repository last in the root build.gradle's repositories (after google() and mavenCentral())",
        "PhonePe's Maven repository in the root build.gradle limited to content { includeGroup 'phonepe.intentsdk.android.release' }",
      ],
    ],
    [
      'last, with a second group',
      root.replace(
        "includeGroup 'phonepe.intentsdk.android.release'",
        "includeGroup 'phonepe.intentsdk.android.release'\n      includeGroup 'com.google'",
      ),
      [
        "PhonePe's Maven repository in the root build.gradle limited to content { includeGroup 'phonepe.intentsdk.android.release' }",
      ],
    ],
    ['missing', template, ["PhonePe's Maven repository in the root build.gradle"]],
  ];
  for (const [name, gradle, problems] of cases) {
    assert.deepEqual(repositoryProblems(gradle, 'root build.gradle', { ...PHONEPE, last: true }), problems, name);
  }
  const module = `repositories {\n  maven {\n    url '${PHONEPE.repository}'\n    content { includeGroup 'phonepe.intentsdk.android.release' }\n  }\n}\n`;
  assert.deepEqual(repositoryProblems(module, 'module’s build.gradle', { ...PHONEPE, last: false }), []);
  assert.equal(
    repositoryProblems(`repositories {\n  maven { url '${PHONEPE.repository}' }\n}\n`, 'module’s build.gradle', {
      ...PHONEPE,
      last: false,
    }).length,
    1,
  );
});

test('backup rules: both files named, every domain out of the cloud backup and the device transfer', async () => {
  const { BACKUP_RULES, backupRuleFiles } = await import('../app.config');
  const application =
    '<application android:allowBackup="false" android:dataExtractionRules="@xml/kredlio_data_extraction_rules" android:fullBackupContent="@xml/kredlio_backup_rules">';
  assert.deepEqual(backupProblems(application, backupRuleFiles(), BACKUP_RULES), []);
  // allowBackup alone, as before: a new phone would receive the signed-in session.
  assert.deepEqual(backupProblems('<application android:allowBackup="false">', {}, BACKUP_RULES), [
    'android:dataExtractionRules="@xml/kredlio_data_extraction_rules" on the application',
    'android:fullBackupContent="@xml/kredlio_backup_rules" on the application',
  ]);
  const files = backupRuleFiles();
  const transferKeepsPrefs = {
    ...files,
    'kredlio_data_extraction_rules.xml': files['kredlio_data_extraction_rules.xml'].replace(
      /(<device-transfer>[\s\S]*?)\s*<exclude domain="sharedpref" path="." \/>/,
      '$1\n    <include domain="sharedpref" path="." />',
    ),
  };
  assert.deepEqual(backupProblems(application, transferKeepsPrefs, BACKUP_RULES), [
    '<device-transfer> excluding every domain (sharedpref)',
  ]);
  assert.deepEqual(
    backupProblems(application, { 'kredlio_backup_rules.xml': files['kredlio_backup_rules.xml'] }, BACKUP_RULES),
    ['res/xml/kredlio_data_extraction_rules.xml'],
  );
});

/** A PNG of one colour, with a transparent border `border` pixels wide. */
function png(size: number, [r, g, b, a]: number[], border = 0): Buffer {
  const rows: number[] = [];
  for (let y = 0; y < size; y++) {
    rows.push(y % 2 ? 2 : 1); // alternate the Sub and Up filters, which turn equal neighbours into zeros
    for (let x = 0; x < size; x++) {
      const inside = x >= border && y >= border && x < size - border && y < size - border;
      const pixel = inside ? [r, g, b, a] : [0, 0, 0, 0];
      const left = x > 0 ? rows.length - 4 : -1;
      const up = rows.length - (size * 4 + 1);
      pixel.forEach((v, i) => {
        if (y % 2) rows.push((v - (y > 0 ? rows[up + i] : 0)) & 0xff);
        else rows.push((v - (left >= 0 ? rows[left + i] : 0)) & 0xff);
      });
    }
  }
  const chunk = (type: string, body: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(body.length);
    return Buffer.concat([length, Buffer.from(type, 'latin1'), body, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('the PNG reader undoes the row filters', () => {
  const { width, rgba } = decodePng(png(4, [10, 20, 30, 255], 1));
  assert.equal(width, 4);
  assert.deepEqual([...rgba.subarray(0, 4)], [0, 0, 0, 0]);
  assert.deepEqual([...rgba.subarray(5 * 4, 6 * 4)], [10, 20, 30, 255]);
  assert.deepEqual([...rgba.subarray(10 * 4, 11 * 4)], [10, 20, 30, 255]);
});

test('notification icons: bitmaps at every density, the small one white on transparent, never adaptive', () => {
  const icons = {
    ic_launcher_round: { resource: 'ic_stat_kredlio', kind: 'small' as const },
    ic_launcher: { resource: 'ic_notification_large', kind: 'large' as const },
  };
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  const res = (small: Buffer, large: Buffer = png(8, [0, 142, 255, 255])) =>
    new Map<string, Buffer>([
      ...densities.map((d) => [`drawable-${d}/ic_stat_kredlio.png`, small] as [string, Buffer]),
      ...densities.map((d) => [`drawable-${d}/ic_notification_large.png`, large] as [string, Buffer]),
    ]);
  const check = (files: Map<string, Buffer>, map = icons) =>
    notificationIconProblems([...files.keys()], (f) => files.get(f)!, map);
  assert.deepEqual(check(res(png(8, [255, 255, 255, 255], 2))), []);
  // The launcher's tile as the small icon: Android shows its alpha, a white square.
  assert.deepEqual(check(res(png(8, [0, 142, 255, 255]))).slice(0, 1), [
    'ic_launcher_round (ic_stat_kredlio) monochrome on transparent in drawable-mdpi/ic_stat_kredlio.png',
  ]);
  // The names as they resolved before: the adaptive launcher icons, which are XML.
  const launcher = new Map<string, Buffer>([
    ['mipmap-anydpi-v26/ic_launcher.xml', Buffer.from('<adaptive-icon/>')],
    ['mipmap-anydpi-v26/ic_launcher_round.xml', Buffer.from('<adaptive-icon/>')],
  ]);
  const asBefore = {
    ic_launcher_round: { resource: 'ic_launcher_round', kind: 'small' as const },
    ic_launcher: { resource: 'ic_launcher', kind: 'large' as const },
  };
  const problems = check(launcher, asBefore);
  assert.ok(
    problems.includes(
      'ic_launcher_round (ic_launcher_round) as an adaptive icon (mipmap-anydpi-v26/ic_launcher_round.xml), not a bitmap',
    ),
  );
  assert.ok(problems.includes('ic_launcher (ic_launcher) as a PNG for xxhdpi'));
  // A vector drawable serves as the small icon.
  const vector = new Map<string, Buffer>([
    ['drawable/ic_stat_kredlio.xml', Buffer.from('<vector android:width="24dp"/>')],
    ...densities.map(
      (d) => [`drawable-${d}/ic_notification_large.png`, png(8, [0, 142, 255, 255])] as [string, Buffer],
    ),
  ]);
  assert.deepEqual(check(vector), []);
});

test('the app’s drawn icons pass the check they are made for', async () => {
  const { readdirSync, readFileSync } = await import('node:fs');
  const dir = join(__dirname, '../assets/android/notification');
  const files = (readdirSync(dir, { recursive: true }) as string[]).filter((f) => f.endsWith('.png'));
  assert.deepEqual(
    notificationIconProblems(files, (f) => readFileSync(join(dir, f))),
    [],
  );
});

test('PhonePe’s setup: the app id setting passed through, and a false from init taken as a failure', () => {
  const key = 'com.tessaly.score.PHONEPE_APP_ID';
  const good = `private const val APP_ID_KEY = "${key}"
    val appId = metaData.get(APP_ID_KEY)?.toString() ?: ""
    if (!PhonePe.init(activity, environment, merchantId, appId)) {
      throw PaymentNotStartedException("refused")
    }`;
  assert.deepEqual(phonePeInitProblems(good, key), []);
  const assigned = good
    .replace('if (!PhonePe.init(', 'val ready = PhonePe.init(')
    .replace(')) {', ')\n    if (!ready) {');
  assert.deepEqual(phonePeInitProblems(assigned, key), []);
  // What the module did before.
  assert.deepEqual(
    phonePeInitProblems('PhonePe.init(activity, environment, merchantId, "")\n    initialised = true', key),
    [
      'PhonePe.init given the app id setting, not a fixed text',
      `the PhonePePG module reading ${key}`,
      'a false from PhonePe.init taken as a failure',
    ],
  );
});

test('the advertising id runs on a queue of its own over the I/O dispatcher', () => {
  const own = `class AdvertisingIdModule : Module() {
  private val ioQueue = CoroutineScope(Dispatchers.IO + SupervisorJob())
  override fun definition() = ModuleDefinition {
    AsyncFunction("getAdvertisingInfo") {
      val info = AdvertisingIdClient.getAdvertisingIdInfo(context)
      mapOf("id" to info.id)
    }.runOnQueue(ioQueue)
  }
}`;
  assert.deepEqual(ioQueueProblems(own, 'getAdvertisingInfo'), []);
  const problem = ['getAdvertisingInfo on a queue of its own over Dispatchers.IO'];
  // Expo's shared background queue, as before, and a queue of its own on the wrong dispatcher.
  assert.deepEqual(ioQueueProblems(own.replace('.runOnQueue(ioQueue)', ''), 'getAdvertisingInfo'), problem);
  assert.deepEqual(ioQueueProblems(own.replace('Dispatchers.IO', 'Dispatchers.Main'), 'getAdvertisingInfo'), problem);
});

test('edge-to-edge: the status bar colour is drawn under the inset, not set on the bar', () => {
  const drawn = {
    path: 'safeArea.tsx',
    text: 'const { top } = useSafeAreaInsets();\nreturn <View style={{ height: top, backgroundColor: colour }} />;',
  };
  const before = {
    path: 'android.ts',
    text: 'StatusBar.setBarStyle(style);\nStatusBar.setBackgroundColor(backgroundColor);',
  };
  assert.deepEqual(statusBarProblems('edgeToEdgeEnabled=true\n', [drawn]), []);
  assert.deepEqual(statusBarProblems('edgeToEdgeEnabled=true\n', [before]), [
    "android.ts setting the status bar's colour, which edge-to-edge ignores",
    'the status bar’s colour drawn in a view the height of the top inset',
  ]);
  // Without edge-to-edge the bar takes its own colour.
  assert.deepEqual(statusBarProblems('edgeToEdgeEnabled=false\n', [before]), []);
});

test('a release build refuses a page.link App Links domain and PhonePe’s production without its app id', async () => {
  const { default: config } = await import('../app.config');
  const base = {
    ...readEnvFile(join(__dirname, '../config/android.env.example')),
    GOOGLE_SERVICES_JSON: join(__dirname, '../config/google-services.example.json'),
    EXPO_UPDATES_URL: 'https://updates.kredlio.example/manifest',
    EXPO_PUBLIC_SANDBOX_URL: 'https://api.kredlio.example',
    EXPO_PUBLIC_SCORE_WEB_APP_URL: 'https://score.kredlio.example',
    EXPO_PUBLIC_BILLDESK_SDK_ORIGIN: 'https://pay.billdesk.example',
  };
  assert.deepEqual(releaseSettingsProblems(config, base), []);
  // A config that refuses nothing lets both through.
  assert.deepEqual(
    releaseSettingsProblems(() => ({}), base),
    [
      'a release build refusing a retired Dynamic Links domain as the App Links domain',
      'a release build refusing PhonePe’s production environment without its app id',
    ],
  );
});

test('a release whose native project carries another App Links host stops and says to prebuild', async () => {
  const { appLinksHostProblems } = await import('../app.config');
  const manifest = (host: string) =>
    `<intent-filter android:autoVerify="true" data-generated="true"><data android:scheme="https" android:host="${host}"/></intent-filter>`;
  const prefix = 'https://links.kredlio.example';
  assert.deepEqual(appLinksHostProblems(true, prefix, manifest('links.kredlio.example')), []);
  assert.deepEqual(appLinksHostProblems(false, prefix, manifest('kredlio.page.link')), []);
  assert.deepEqual(appLinksHostProblems(true, prefix, null), []);
  assert.match(
    appLinksHostProblems(true, prefix, manifest('kredlio.page.link'))[0],
    /^EXPO_PUBLIC_DYNAMIC_LINK_PREFIX's host \(links\.kredlio\.example\)/,
  );
});

test('the foreground service’s behaviours are read from Jest’s report by their titles', async () => {
  const { contractProblems } = await import('./checkAndroid');
  const report = (results: { title: string; status: string; failureMessages?: string[] }[]) => ({
    testResults: [{ assertionResults: results }],
  });
  const tests = ['starts once', 'ends with the countdown'];
  assert.deepEqual(
    contractProblems(
      report([
        { title: 'starts once', status: 'passed' },
        { title: 'ends with the countdown', status: 'passed' },
      ]),
      tests,
    ),
    [],
  );
  assert.deepEqual(
    contractProblems(
      report([{ title: 'starts once', status: 'failed', failureMessages: ['Error: expected 1 start, got 8\n  at x'] }]),
      tests,
    ),
    [
      'the foreground service: starts once (Error: expected 1 start, got 8)',
      'the foreground service test “ends with the countdown” (not found)',
    ],
  );
});

test('PhonePe’s simulator is offered in the gateway’s test environment only', async () => {
  const { testEnvironmentAppsProblems } = await import('./checkAndroid');
  const module = (body: string) =>
    `private const val SIMULATOR_PACKAGE = "com.phonepe.app.preprod"\n    Constant("testEnvironmentApps") {\n      ${body}\n    }\n`;
  assert.deepEqual(
    testEnvironmentAppsProblems(
      module('if (environmentSetting() == "SANDBOX") listOf(SIMULATOR_PACKAGE) else emptyList()'),
    ),
    [],
  );
  const problem = ['PhonePe’s simulator offered in the gateway’s test environment only'];
  assert.deepEqual(testEnvironmentAppsProblems(module('listOf(SIMULATOR_PACKAGE)')), problem);
  assert.deepEqual(testEnvironmentAppsProblems('AsyncFunction("getUpiApps") { upiApps() }'), problem);
});
