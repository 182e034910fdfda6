// Config plugin: the iOS release build keeps Hermes's debug information in a source map apart,
// outside the app. React Native's Xcode script asks Hermes for a map only when SOURCEMAP_FILE is
// set; without it Hermes writes that information into the bytecode itself (about 1 MB on this
// app). Android's build asks for the map by default.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const LINE = 'export SOURCEMAP_FILE="$DERIVED_FILE_DIR/main.jsbundle.map"';

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = function withHermesSourceMap(config) {
  return withDangerousMod(config, [
    'ios',
    (current) => {
      // Read by the "Bundle React Native code and images" phase before it bundles.
      const file = path.join(current.modRequest.platformProjectRoot, '.xcode.env');
      const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      if (!text.includes(LINE)) fs.writeFileSync(file, `${text.replace(/\n?$/, '\n')}${LINE}\n`);
      return current;
    },
  ]);
};
