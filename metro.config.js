// Learn more https://docs.expo.io/guides/customizing-metro
require('./scripts/node_version.cjs').requireProjectNode();

const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The blank app the benchmark compares with has its own copy of the packages.
const benchFolder = path.join(__dirname, 'bench') + path.sep;
config.resolver.blockList = [
  ...[].concat(config.resolver.blockList ?? []),
  new RegExp(`^${benchFolder.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`),
];

// Paper falls back on MaterialCommunityIcons for the icons it draws itself: the app's own icon
// set takes its place, so that neither that font (1.3 MB) nor its glyph map is shipped.
const appIcons = path.join(__dirname, 'src/theme/app_icons.tsx');
const ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_SETS.has(moduleName)) return context.resolveRequest(context, appIcons, platform);
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
