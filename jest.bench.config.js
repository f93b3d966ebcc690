// The benchmarks (test/bench): the integration tier, with the JavaScript transformed as the phone's
// release is. `expo export` gives Babel the app's engine, Hermes (its transform.engine option), and
// babel-preset-expo then takes its Hermes profile, which keeps classes, destructuring and spreads
// as written. The tiers give it no engine, and it compiles those to Babel's helpers
// (_callSuper, _slicedToArray), which React Native's Animated nodes and every hook call then run.
const integration = require('./jest.integration.config.js');
const preset = require('jest-expo/android/jest-preset');

const babel = Object.entries(preset.transform).find(
  ([, transformer]) => Array.isArray(transformer) && /babel-jest/.test(transformer[0]),
);
if (babel === undefined) {
  throw new Error("jest-expo/android's preset has no babel-jest transform to give the engine to");
}
const [pattern, [babelJest, options]] = babel;

module.exports = {
  ...integration,
  displayName: 'bench',
  testMatch: ['<rootDir>/test/bench/**/*.bench.ts'],
  transform: {
    [pattern]: [babelJest, { ...options, caller: { ...options.caller, engine: 'hermes' } }],
  },
};
