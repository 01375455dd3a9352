module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // An import from react-native-paper's index evaluates every component of the library when
      // the program starts; the library's plugin points each import at the name's own module.
      // Built programs only: tests and the development server see the same components either way.
      production: {
        plugins: [
          [
            'react-native-paper/babel',
            { mappings: require.resolve('./scripts/importacionesDePaper.js') },
          ],
        ],
      },
    },
  };
};
