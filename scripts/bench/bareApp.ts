import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Writes a bare Expo app (one stack screen showing "Welcome") into `dir`, on the project's own
 * node_modules and dependency versions, so both builds differ only in the app's code.
 */
export function writeBareApp(dir: string, projectRoot: string): void {
  const project = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const wanted = [
    'expo',
    '@expo/metro-runtime',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    '@react-navigation/native',
    '@react-navigation/stack',
    'react-native-gesture-handler',
    'react-native-safe-area-context',
    'react-native-screens',
  ];
  const dependencies = Object.fromEntries(
    wanted.filter((name) => project.dependencies[name]).map((name) => [name, project.dependencies[name]]),
  );
  mkdirSync(dir, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify(
      { name: 'bench-bare', version: '1.0.0', private: true, main: 'index.js', dependencies },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      { expo: { name: 'Bare', slug: 'bench-bare', web: { bundler: 'metro', output: 'single' } } },
      null,
      2,
    ),
    'babel.config.js': `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n`,
    // node_modules is a link to the project's; the bundler follows it, so its real folder must be watched.
    'metro.config.js': [
      `const { getDefaultConfig } = require('expo/metro-config');`,
      `const config = getDefaultConfig(__dirname);`,
      `config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(join(projectRoot, 'node_modules'))}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(join(projectRoot, 'node_modules'))}];`,
      `module.exports = config;`,
      '',
    ].join('\n'),
    'index.js': [
      `import { registerRootComponent } from 'expo';`,
      `import App from './App';`,
      `registerRootComponent(App);`,
      '',
    ].join('\n'),
    'App.js': [
      `import { NavigationContainer } from '@react-navigation/native';`,
      `import { createStackNavigator } from '@react-navigation/stack';`,
      `import { Text, View } from 'react-native';`,
      ``,
      `const Stack = createStackNavigator();`,
      ``,
      `function Welcome() {`,
      `  return (`,
      `    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>`,
      `      <Text>Welcome</Text>`,
      `    </View>`,
      `  );`,
      `}`,
      ``,
      `export default function App() {`,
      `  return (`,
      `    <NavigationContainer>`,
      `      <Stack.Navigator screenOptions={{ headerShown: false }}>`,
      `        <Stack.Screen name="Welcome" component={Welcome} />`,
      `      </Stack.Navigator>`,
      `    </NavigationContainer>`,
      `  );`,
      `}`,
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
}
