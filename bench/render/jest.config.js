// Runs the render measurements under the app's own Jest setup (React Native needs it), outside
// the test suite: only *.medida.tsx files here, one project, the phone zone of the app project.
const raiz = require('../../jest.config.js');

const app = raiz.projects[0];
module.exports = {
  ...app,
  // tinybench ships only as an ES module.
  transformIgnorePatterns: app.transformIgnorePatterns.map((p) =>
    p.replace('/node_modules/(?!(jotai|', '/node_modules/(?!(tinybench|jotai|'),
  ),
  rootDir: '../..',
  displayName: 'medidas',
  testMatch: ['<rootDir>/bench/render/*.medida.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
