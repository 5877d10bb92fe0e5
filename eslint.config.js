const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Outside services are reached only through src/platform; screens, services and analytics never import
// a vendor SDK or a device API directly.
const outsideSdks = [
  '@react-native-firebase/*',
  '@react-native-async-storage/async-storage',
  '@react-native-google-signin/*',
  '@notifee/*',
  'clevertap-react-native',
  'mixpanel-react-native',
  'react-native-fbsdk-next',
  'react-native-webview',
  'react-native-device-info',
  'react-native-play-install-referrer',
  '@microsoft/react-native-clarity',
  'expo-localization',
  'expo-splash-screen',
  'expo-updates',
  'expo-notifications',
  'expo-linking',
  'expo-status-bar',
  'expo-crypto',
  'lottie-react-native',
  'lottie-web',
];
const deviceApis = ['Alert', 'AppState', 'BackHandler', 'Linking', 'NativeModules', 'PermissionsAndroid', 'ToastAndroid', 'StatusBar', 'AppRegistry'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['**/*.json', 'dist/*', 'node_modules/*', '.sandbox-data/*', 'test-results/*', 'playwright-report/*'] },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: outsideSdks, message: 'Outside SDKs are used only inside src/platform.' }],
          paths: [
            {
              name: 'react-native',
              importNames: deviceApis,
              message: 'Device APIs are reached through src/platform.',
            },
            {
              name: 'react-native-svg',
              message: 'Pictures import src/ui/vector, which keeps the library out of the web build.',
            },
          ],
        },
      ],
    },
  },
  {
    // The one bridge to the vector library: its twin for the web draws the same elements without it.
    files: ['src/ui/vector.tsx', 'src/ui/vector.web.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
