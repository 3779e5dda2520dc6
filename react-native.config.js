// The navigation library asks for the reanimated and gesture-handler runtimes (npm installs them
// as its peers), but nothing of the app runs them: the phone's drawer panel is the app's own
// (metro.config.js). Left out of the phone binary here, so they are not linked into it.
const NOT_LINKED = { platforms: { android: null, ios: null } };

module.exports = {
  dependencies: {
    'react-native-reanimated': NOT_LINKED,
    'react-native-gesture-handler': NOT_LINKED,
    'react-native-worklets': NOT_LINKED,
  },
};
