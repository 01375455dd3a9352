// react-native-paper's map from each name it exports to that name's own module, for its Babel
// plugin (babel.config.js), with the two themes the app reads, which the library's map leaves
// out: left to its index they would bring the whole library back into the start.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
