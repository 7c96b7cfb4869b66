module.exports = function (api) {
  api.cache(true);
  // The face detector's frame processor runs as a worklet on the camera thread.
  return { presets: ['babel-preset-expo'], plugins: ['react-native-worklets-core/plugin'] };
};
