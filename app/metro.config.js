// Metro for the app (phones and the web export).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const root = path.resolve(__dirname, '..');

// Folders that other tools fill and empty while Metro runs (builds, test output, databases):
// Metro must neither bundle nor watch them, as a folder that vanishes under its watch crashes it.
const generated = [
  path.join(__dirname, 'dist'),
  path.join(root, 'e2e'),
  path.join(root, 'server', 'data'),
  path.join(root, 'node_modules', '.cache'),
];
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const blockList = config.resolver.blockList;
config.resolver.blockList = [
  ...(Array.isArray(blockList) ? blockList : blockList ? [blockList] : []),
  ...generated.map((dir) => new RegExp(`^${escape(dir)}(?:[\\\\/].*)?$`)),
];

module.exports = config;
