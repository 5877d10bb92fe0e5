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
};

export default config;
