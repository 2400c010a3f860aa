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
// Paper's modules import a few colours of its Material 2 table (its index exports all of them,
// but the app imports Paper module by module): they get those alone.
const paperColours = path.join(__dirname, 'src/theme/paper_md2_colors.ts');
const PAPER_COLOUR_TABLE = path.join(
  'react-native-paper',
  'lib',
  'module',
  'styles',
  'themes',
  'v2',
  'colors.js',
);
const PAPER_INDEX = path.join('react-native-paper', 'lib', 'module', 'index.js');
// Paper's colour arithmetic takes a few methods of the `color` package (with its every colour
// model and their conversions, 35 kB of bytecode): they get those alone, on the same parser.
const paperColor = path.join(__dirname, 'src/theme/paper_color.js');
const PAPER_FOLDER = `${path.sep}react-native-paper${path.sep}`;

// expo-file-system's modules that the console's exports never run (see the module named).
const fileSystemUnbundled = path.join(__dirname, 'src/platform/file_system_unbundled.js');
const FILE_SYSTEM_BUILD = path.join('expo-file-system', 'build');
const FILE_SYSTEM_UNBUNDLED = new Set(
  ['NetworkTasks.js', 'internal/streams.js', 'legacyWarnings.js'].map((f) =>
    path.join(FILE_SYSTEM_BUILD, f),
  ),
);
// The share sheet alone: expo-sharing's index adds a hook for shares received, of no use here.
const SHARING_BUILD = path.join('expo-sharing', 'build');

// On Android the app takes getRandomBytes alone from expo-crypto (see the module named).
const randomBytes = path.join(__dirname, 'src/platform/random_bytes.js');

// Paper's flat text field, never drawn: the app's fields are outlined (see the module named).
const flatInputUnbundled = path.join(__dirname, 'src/theme/paper_flat_input_unbundled.js');
const PAPER_FLAT_INPUT = path.join(
  'react-native-paper',
  'lib',
  'module',
  'components',
  'TextInput',
  'TextInputFlat.js',
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_SETS.has(moduleName)) return context.resolveRequest(context, appIcons, platform);
  if (moduleName === 'color' && context.originModulePath.includes(PAPER_FOLDER)) {
    return { type: 'sourceFile', filePath: paperColor };
  }
  if (
    moduleName === 'expo-crypto' &&
    platform !== 'web' &&
    context.originModulePath.includes(`${path.sep}src${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: randomBytes };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile') {
    const file = resolution.filePath;
    if (file.endsWith(PAPER_FLAT_INPUT))
      return { type: 'sourceFile', filePath: flatInputUnbundled };
    if ([...FILE_SYSTEM_UNBUNDLED].some((f) => file.endsWith(f))) {
      return { type: 'sourceFile', filePath: fileSystemUnbundled };
    }
    if (moduleName === 'expo-sharing' && file.endsWith(path.join(SHARING_BUILD, 'index.js'))) {
      return { type: 'sourceFile', filePath: file.replace(/index\.js$/, 'Sharing.js') };
    }
  }
  if (
    resolution.type === 'sourceFile' &&
    resolution.filePath.endsWith(PAPER_COLOUR_TABLE) &&
    !context.originModulePath.endsWith(PAPER_INDEX)
  ) {
    return { type: 'sourceFile', filePath: paperColours };
  }
  return resolution;
};

module.exports = config;
