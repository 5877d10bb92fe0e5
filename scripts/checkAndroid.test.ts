import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  bindingLibraries,
  bundleProblems,
  linkingProblems,
  manifestProblems,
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
