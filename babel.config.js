// Expo's own Babel preset, stated so that jest's per-platform presets (which name no preset) use it too.
module.exports = function babelConfig(api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
