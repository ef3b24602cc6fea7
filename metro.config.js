const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-gesture-handler loads react-native-reanimated when it is
// installed, to run worklet gestures on the UI thread. The app's gestures run
// on the JS thread (runOnJS), and in the browser there is no UI thread at all,
// so the web build takes the handler's fallback instead of bundling
// reanimated. Native builds keep the optional integration.
const REANIMATED_OPTIONAL = /react-native-gesture-handler[\\/].*reanimatedWrapper\.js$/;

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    REANIMATED_OPTIONAL.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
