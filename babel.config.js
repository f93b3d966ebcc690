module.exports = function (api) {
  api.cache(true);
  // Expo's own preset, as Metro uses it when no config is given; Jest needs it spelled out.
  return { presets: [require.resolve('expo/internal/babel-preset')] };
};
