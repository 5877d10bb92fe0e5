import assert from 'node:assert/strict';
import { test } from 'node:test';

import { bundleProblems, manifestProblems, type ManifestExpectations } from './checkAndroid';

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
    ['expo start', false],
    ['jest', false],
  ];
  for (const [command, android] of cases) {
    assert.equal(buildsAndroid(['node', ...command.split(' ')]), android, command);
  }
});
