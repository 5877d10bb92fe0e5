import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Kredlio',
  slug: 'kredlio',
  scheme: 'kl',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.tessaly.score',
    versionCode: 100,
  },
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

export default config;
