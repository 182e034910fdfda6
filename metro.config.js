// Learn more: https://docs.expo.dev/guides/customizing-metro
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { bundledAddressProblem, releaseAddressProblem } = require('./scripts/release-address.cjs');

const config = getDefaultConfig(__dirname);

// Metro's transform cache follows neither the EXPO_PUBLIC_* values, which Expo inlines into the
// code it compiles, nor the plugin options of app.json: both key the cache, so that a build with
// another service address never reuses code compiled with the old one.
const buildInputs = createHash('sha1')
  .update(
    JSON.stringify(
      Object.entries(process.env)
        .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
        .sort(([a], [b]) => (a < b ? -1 : 1)),
    ),
  )
  .update(readFileSync(path.join(__dirname, 'app.json')))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:${buildInputs}`;

// zod's entry re-exports every one of its ~40 message locales, and Metro keeps whatever is
// exported. The app never shows zod's messages (they only go to the log), so its entry gets the
// English locale alone: about 270 KB less JavaScript on the web.
const zodRoot = path.dirname(require.resolve('zod/package.json'));
const zodEntries = /[\\/]zod[\\/]v4[\\/](classic|mini|core)[\\/](external|index)\.c?js$/;
// Likewise its entries re-export the JSON Schema conversion and the ahead-of-time compiler, which
// no schema's parse uses and the app never calls (z.toJSONSchema, z.compile): those entries get an
// empty module instead: 12 KB less brotli on the web, 70 KB less bytecode on phones.
const zodUnused =
  /^(\.\.\/core)?\.?\/(compile|to-json-schema|json-schema(-processors|-generator)?)\.c?js$/;
const nothing = path.join(__dirname, 'scripts', 'empty-module.js');
const upstream = config.resolver.resolveRequest;

// Benchmark builds of the lists and the chat (BENCH_PLAIN_LISTS=1, set by their scripts): the
// app's own modules get FlatList (which the web build imports from react-native-web by its own
// path) and @shopify/flash-list through scripts/bench-lists/, whose lists can also draw every row
// at once for comparison. Other builds never include them.
const benchLists =
  process.env.BENCH_PLAIN_LISTS === '1'
    ? path.join(__dirname, 'scripts', 'bench-lists')
    : undefined;
const BENCH_STAND_INS = {
  'react-native-web/dist/exports/FlatList': 'flat-list.tsx',
  '@shopify/flash-list': 'flash-list.tsx',
};
const inPackages = `${path.sep}node_modules${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = benchLists && BENCH_STAND_INS[moduleName];
  if (
    standIn &&
    !context.originModulePath.startsWith(benchLists + path.sep) &&
    !context.originModulePath.includes(inPackages)
  ) {
    return { type: 'sourceFile', filePath: path.join(benchLists, standIn) };
  }
  // Reanimated checks, in development only, that its worklets library is of a version it works
  // with; the check brings the whole of semver into release bundles too (40 KB of bytecode).
  if (!context.dev && moduleName === 'react-native-reanimated/scripts/validate-worklets-version') {
    return { type: 'sourceFile', filePath: nothing };
  }
  if (zodUnused.test(moduleName) && zodEntries.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: nothing };
  }
  const locales = /^\.\.\/locales\/index\.(c?js)$/.exec(moduleName);
  if (locales && zodEntries.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(zodRoot, `v4/locales/en.${locales[1]}`) };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// A release bundle for a phone stops here when its service address is not https, or when the
// bundle itself holds another address than the one asked (see scripts/release-address.cjs).
// Checked as each bundle is written, which a warm cache never skips.
const serialize = config.serializer.customSerializer;
config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
  const asked = process.env.EXPO_PUBLIC_SERVICE_URL;
  const problem = releaseAddressProblem(asked, graph.transformOptions);
  if (problem) throw new Error(problem);
  const output = await serialize(entryPoint, preModules, graph, options);
  const held = bundledAddressProblem(asked, output, graph.transformOptions);
  if (held) throw new Error(held);
  return output;
};

module.exports = config;
