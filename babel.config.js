module.exports = function (api) {
  // Reanimated's worklets plugin is added by babel-preset-expo itself once react-native-worklets is installed.
  const test = api.env('test');
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs without ES-module support: the payment sheet's `import()` becomes a require in tests only,
    // while the web build keeps it and splits the sheet into a chunk of its own.
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
