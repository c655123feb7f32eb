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

// On the web, FlashList's CommonJS `require('react-native')` (already renamed to react-native-web's
// index by the transform) gets only the exports it uses.
const reactNativeNames = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);
const flashListDir = `${path.sep}@shopify${path.sep}flash-list${path.sep}`;
const flashListReactNative = path.join(__dirname, 'web', 'react_native_for_flash_list.js');
// Everyone's Animated on the web is app/web/animated.js (no list components), and FlashList's entry
// is app/web/flash_list.js (the list alone).
const animatedExport = path.join('react-native-web', 'dist', 'exports', 'Animated', 'index.js');
const animatedForWeb = path.join(__dirname, 'web', 'animated.js');
const flashListForWeb = path.join(__dirname, 'web', 'flash_list.js');
// The web export takes mobx's own production build: its internal names are shortened, which the
// ESM build we would otherwise get leaves to a minifier that cannot rename properties.
const mobxForWebExport = process.env.NODE_ENV === 'production' ? require.resolve('mobx/dist/mobx.esm.production.min.js') : undefined;
// onLayout on the web: app/web/element_layout.js (the same events, measured without walking the page).
const elementLayout = path.join('react-native-web', 'dist', 'modules', 'useElementLayout', 'index.js');
const elementLayoutForWeb = path.join(__dirname, 'web', 'element_layout.js');
// Colours in styles on the web: app/web/normalize_color.js (the browser's own parser, no table of names).
const normalizeColorExport = path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'compiler', 'normalizeColor.js');
const normalizeColorForWeb = path.join(__dirname, 'web', 'normalize_color.js');
const baseResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = baseResolveRequest ?? context.resolveRequest;
  if (platform === 'web' && reactNativeNames.has(moduleName) && context.originModulePath.includes(flashListDir)) {
    return resolve(context, flashListReactNative, platform);
  }
  if (platform === 'web' && moduleName === '@shopify/flash-list') return { type: 'sourceFile', filePath: flashListForWeb };
  if (platform === 'web' && moduleName === 'mobx' && mobxForWebExport) return { type: 'sourceFile', filePath: mobxForWebExport };
  const resolution = resolve(context, moduleName, platform);
  if (platform === 'web' && resolution.type === 'sourceFile' && resolution.filePath.endsWith(animatedExport)) {
    return { type: 'sourceFile', filePath: animatedForWeb };
  }
  if (platform === 'web' && resolution.type === 'sourceFile' && resolution.filePath.endsWith(elementLayout)) {
    return { type: 'sourceFile', filePath: elementLayoutForWeb };
  }
  if (platform === 'web' && resolution.type === 'sourceFile' && resolution.filePath.endsWith(normalizeColorExport)) {
    return { type: 'sourceFile', filePath: normalizeColorForWeb };
  }
  return resolution;
};

// The web export's chunk of code that the lazily loaded chunks share is not a script of the page:
// the page names it in a meta tag instead, and platform/shared_chunk.web.ts fetches it beside the
// first chunk loaded that needs it, so it does not stand before the first screen.
const sharedChunk = /^_expo\/static\/js\/web\/__common-[0-9a-f]+\.js$/;
const expoSerializer = config.serializer.customSerializer;
// A module of the bundle ends `},<id>,[<dependency ids>]` (an optional name after them).
const moduleEnd = /\},(\d+),\[([\d,]*)\](?:,"[^"]*")?\);?(?=\n|$)/g;
const moduleStart = /(?:^|\n)__d\(/g;
function modulesOf(source) {
  const text = String(source);
  const modules = [];
  for (const m of text.matchAll(moduleEnd)) modules.push({ id: m[1], deps: m[2] ? m[2].split(',') : [] });
  // Any doubt about where modules end, and the chunk counts as needing everything.
  return modules.length === [...text.matchAll(moduleStart)].length ? modules : undefined;
}
/** The lazy chunks that use nothing of the shared chunk: they can be fetched without it. */
function selfContainedChunks(artifacts, shared) {
  const sharedModules = modulesOf(shared.source);
  if (!sharedModules) return [];
  const inShared = new Set(sharedModules.map((m) => m.id));
  return artifacts.filter((a) => {
    if (a === shared || a.type !== 'js' || !a.metadata?.isAsync) return false;
    const modules = modulesOf(a.source);
    if (!modules?.length) return false;
    const own = new Set(modules.map((m) => m.id));
    return modules.every((m) => m.deps.every((d) => own.has(d) || !inShared.has(d)));
  });
}
function deferSharedChunk(artifacts) {
  const shared = artifacts.find((a) => a.type === 'js' && sharedChunk.test(a.filename));
  if (!shared) return artifacts;
  shared.metadata = { ...shared.metadata, isAsync: true };
  const alone = selfContainedChunks(artifacts, shared).map((a) => `/${a.filename}`);
  // Written into the page's head as they stand (the way Expo passes external style links through).
  const meta = (name, content) => ({ type: 'css-external', filename: shared.filename, originFilename: shared.originFilename, metadata: {}, source: `<meta name="${name}" content="${content}">` });
  return [...artifacts, meta('plx-shared-chunk', `/${shared.filename}`), ...(alone.length ? [meta('plx-self-contained-chunks', alone.join(' '))] : [])];
}

// The web export's entry is two scripts: the first holds src/plx_early_start.web.ts and every module
// it needs, and runs it at once; the second holds the rest and runs the app. The page fetches both
// at once, so the start-up's first requests leave while the bulk of the code is still on its way.
const earlyStart = path.join(__dirname, 'src', 'plx_early_start.web.ts');
/** Each `__d(...)` of a bundle with its id and the ids it requires (async imports aside), or undefined. */
function moduleSegments(text, end) {
  const starts = [...text.slice(0, end).matchAll(/(?:^|\n)__d\(/g)].map((m) => m.index + (m[0].startsWith('\n') ? 1 : 0));
  if (starts[0] !== 0) return undefined;
  const segments = [];
  for (let k = 0; k < starts.length; k++) {
    const source = text.slice(starts[k], starts[k + 1] ?? end);
    const listed = /\},(\d+),\[([\d,]*)\](?:,"[^"]*")?\);?\s*$/.exec(source);
    if (listed) {
      segments.push({ id: listed[1], deps: listed[2] ? listed[2].split(',') : [], source });
      continue;
    }
    // With async imports the dependencies are a map, whose "paths" name the chunks loaded later.
    const mapped = /\},(\d+),(\{[^\n]*\})\);?\s*$/.exec(source);
    if (!mapped) return undefined;
    let map;
    try {
      map = JSON.parse(mapped[2]);
    } catch {
      return undefined;
    }
    const later = new Set(Object.keys(map.paths ?? {}));
    const deps = Object.entries(map).filter(([key, id]) => key !== 'paths' && !later.has(String(id))).map(([, id]) => String(id));
    segments.push({ id: mapped[1], deps, source });
  }
  return segments;
}
function splitEarlyStart(artifacts, graph, options) {
  if (options.dev || !graph.dependencies.has(earlyStart)) return artifacts;
  const entry = artifacts.find((a) => a.type === 'js' && !a.metadata?.isAsync && a.metadata?.modulePaths?.includes(earlyStart));
  // Source maps would no longer match a split file: such an export keeps one entry.
  if (!entry || artifacts.some((a) => a.type === 'map' && a.filename === `${entry.filename}.map`)) return artifacts;
  const text = String(entry.source);
  // The modules, then the `__r(...)` lines that run the entry.
  const tail = text.indexOf('\n__r(', text.lastIndexOf('\n__d(') + 1);
  const segments = tail > 0 ? moduleSegments(text, tail + 1) : undefined;
  const earlyId = String(options.createModuleId(earlyStart));
  if (!segments || !segments.some((s) => s.id === earlyId)) return artifacts;
  const byId = new Map(segments.map((s) => [s.id, s]));
  const needed = new Set();
  const visit = (id) => {
    if (needed.has(id) || !byId.has(id)) return;
    needed.add(id);
    for (const dep of byId.get(id).deps) visit(dep);
  };
  visit(earlyId);
  const first = segments.filter((s) => needed.has(s.id)).map((s) => s.source).join('') + `__r(${earlyId});\n`;
  // The rest goes in two scripts of about the same size, each compiled by the browser on a thread of
  // its own while it streams in; the second runs the app once both are in.
  const later = segments.filter((s) => !needed.has(s.id));
  const half = later.reduce((sum, s) => sum + s.source.length, 0) / 2;
  let cut = 0;
  for (let size = 0; cut < later.length && size + later[cut].source.length <= half; cut++) size += later[cut].source.length;
  const part = later.slice(0, cut).map((s) => s.source).join('');
  const rest = later.slice(cut).map((s) => s.source).join('') + text.slice(tail + 1);
  const md5 = (source) => require('node:crypto').createHash('md5').update(source).digest('hex');
  const filename = entry.filename.replace(/[^/]+$/, `plx_early_start-${md5(first)}.js`);
  const partName = entry.filename.replace(/[^/]+$/, `plx_entry_part-${md5(part)}.js`);
  const requires = entry.metadata.requires ?? [];
  const early = { ...entry, filename, source: first, metadata: { ...entry.metadata, requires, modulePaths: [earlyStart], paths: {} } };
  const scripts = [early];
  if (part) scripts.push({ ...entry, filename: partName, source: part, metadata: { ...entry.metadata, requires: [...requires, filename], modulePaths: [], paths: {} } });
  entry.source = rest;
  entry.metadata = { ...entry.metadata, requires: [...requires, ...scripts.map((a) => a.filename)] };
  return [...artifacts.slice(0, artifacts.indexOf(entry)), ...scripts, ...artifacts.slice(artifacts.indexOf(entry))];
}
// The web entry's scripts ask the browser to compile every function while the script streams in, on
// its own thread, instead of each function on the page's thread at its first call (most of the
// entry's functions run before the first card). Not with source maps, whose lines it would shift.
const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';
function compileEntryEagerly(artifacts, graph, options) {
  if (options.dev || !graph.dependencies.has(earlyStart)) return artifacts;
  for (const a of artifacts) {
    if (a.type !== 'js' || a.metadata?.isAsync || !/\/(index|plx_early_start|plx_entry_part)-[0-9a-f]+\.js$/.test(`/${a.filename}`)) continue;
    if (artifacts.some((m) => m.type === 'map' && m.filename === `${a.filename}.map`)) continue;
    if (!String(a.source).startsWith(EAGER_COMPILE)) a.source = EAGER_COMPILE + String(a.source);
  }
  return artifacts;
}
if (expoSerializer) {
  config.serializer.customSerializer = Object.assign(async (...args) => {
    const output = await expoSerializer(...args);
    const [, , graph, options] = args;
    const defer = (serial) =>
      Array.isArray(serial?.artifacts)
        ? { ...serial, artifacts: deferSharedChunk(compileEntryEagerly(splitEarlyStart(serial.artifacts, graph, options), graph, options)) }
        : serial;
    if (typeof output === 'string' && output.startsWith('{')) return JSON.stringify(defer(JSON.parse(output)));
    return defer(output);
  }, expoSerializer);
}

// Requires run where a module is first used, so code the first screen does not touch is not
// evaluated at start-up.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const base = await baseTransformOptions(...args);
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// Production bundles drop the exports nobody imports (Expo's tree shaking, which needs the graph
// optimisation). Read by the Expo CLI after it loads this file; an explicit setting wins.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

module.exports = config;
