// The web build of expo-sqlite loads SQLite as a wasm file.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// Nothing of ours animates on the UI thread; gesture-handler only reaches for
// these inside a try, and quietly goes on without them. Left unresolved, they
// stay out of both bundles (expo-router still installs them as its peers).
const leftOut = ['react-native-reanimated', 'react-native-worklets'];
// expo-sqlite reaches for the devtools client only in development, but its require
// still brings it into a release bundle.
const developmentOnly = ['expo/devtools'];
const release = process.env.NODE_ENV === 'production';
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (leftOut.some((name) => moduleName === name || moduleName.startsWith(`${name}/`))) {
    throw new Error(`${moduleName} is left out of this app`);
  }
  if (release && developmentOnly.includes(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
