const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The icon package's index pulls in all of its sets (about 200 KB of glyph maps) without tree
// shaking; imports of it get the one set the app uses. The lint keeps other names out of those imports.
const iconSets = path.join(__dirname, 'src', 'core', 'widgets', 'icon_sets.ts');
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons') return { type: 'sourceFile', filePath: iconSets };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
