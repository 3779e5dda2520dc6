const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The icon families' fonts are swapped for ones cut down to the glyphs the app uses
// (scripts/icon-subset.ts), so the first screen does not wait for 2 MB of fonts.
const SUBSET = path.join(__dirname, 'assets/fonts');
const ICON_FONT = /[\\/]@expo[\\/]vector-icons[\\/].*[\\/]Fonts[\\/](MaterialCommunityIcons|Ionicons|MaterialIcons|Feather)\.ttf$/;
const swap = (file) => {
  const match = ICON_FONT.exec(file);
  return match ? path.join(SUBSET, `${match[1]}.subset.ttf`) : file;
};

// On the phone the drawer's panel is the app's own (platform/drawer-layout.tsx): the library's
// native view would bring the reanimated and gesture-handler runtimes for one sliding panel.
// The browser keeps the library's web view. platform/drawer-layout.check.ts holds the panel to the
// library's types.
const DRAWER_PANEL = path.join(__dirname, 'platform/drawer-layout.tsx');
// Installed only as the navigation library's peers, and not linked into the phone binary
// (react-native.config.js): a library that imports one optionally finds it absent.
const NOT_LINKED = new Set(['react-native-worklets', 'react-native-reanimated', 'react-native-gesture-handler']);
const ABSENT = path.join(__dirname, 'platform/absent-package.js');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-drawer-layout' && platform !== 'web') return { type: 'sourceFile', filePath: DRAWER_PANEL };
  if (NOT_LINKED.has(moduleName) && platform !== 'web') return { type: 'sourceFile', filePath: ABSENT };
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'assetFiles') return { ...resolved, filePaths: resolved.filePaths.map(swap) };
  if (resolved.type === 'sourceFile' && ICON_FONT.test(resolved.filePath)) return { ...resolved, filePath: swap(resolved.filePath) };
  return resolved;
};

module.exports = config;
