// Expo's preset, the one Metro takes when a project has no Babel config. Written out because jest-expo's
// platform presets (jest-expo/android, jest-expo/web) compile nothing without a config file.
module.exports = { presets: ['babel-preset-expo'] };
