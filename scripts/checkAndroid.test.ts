import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import {
  bindingLibraries,
  bundleProblems,
  definedResources,
  kotlinContractProblems,
  kotlinProblems,
  linkingProblems,
  manifestProblems,
  moduleQueryProblems,
  nativeModuleProblems,
  releaseProblems,
  resourceProblems,
  type ManifestExpectations,
} from './checkAndroid';

const expected: ManifestExpectations = {
  packageName: 'com.tessaly.score',
  scheme: 'kl',
  appLinkHost: 'kredlio.page.link',
  permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.FOREGROUND_SERVICE'],
  foregroundService: { name: 'app.notifee.core.ForegroundService', type: 'dataSync' },
  queries: [{ scheme: 'upi', host: 'pay' }, { scheme: 'tel' }],
};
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
          service: [
            data({ 'android:name': 'app.notifee.core.ForegroundService', 'android:foregroundServiceType': 'dataSync' }),
          ],
          activity: [
            {
              $: { 'android:name': '.MainActivity' },
              'intent-filter': [
                { $: {}, data: [data({ 'android:scheme': 'kl' })] },
                {
                  $: { 'android:autoVerify': 'true' },
                  data: [data({ 'android:scheme': 'https', 'android:host': 'kredlio.page.link' })],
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
      (m) => (m.manifest.application[0].service = [data({ 'android:name': 'app.notifee.core.ForegroundService' })]),
      'app.notifee.core.ForegroundService with foregroundServiceType dataSync',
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
    process.env = saved;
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
