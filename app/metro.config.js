const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro's transform cache does not see the build settings that are inlined into the bundle
// (EXPO_PUBLIC_* and what app.config.ts puts into the manifest): without this, a build made once
// against another backend keeps talking to it in every later build on the machine.
const buildSettings = Object.keys(process.env)
  .filter((name) => /^(EXPO_PUBLIC_|ERP_PUSH_|ERP_ANDROID_PACKAGE$|ERP_GOOGLE_SERVICES_FILE$)/.test(name))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${crypto.createHash('sha256').update(buildSettings).digest('hex').slice(0, 16)}`;

// The icon package's index pulls in all of its sets (about 200 KB of glyph maps) without tree
// shaking; imports of it get the one set the app uses. The lint keeps other names out of those imports.
const iconSets = path.join(__dirname, 'src', 'core', 'widgets', 'icon_sets.ts');
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons') return { type: 'sourceFile', filePath: iconSets };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
