// The service address of a release build: phones refuse clear-text traffic outside development
// (Android allows it in debug builds only, iOS asks for exceptions), so a build made for people
// must reach the service over https.

const { Buffer } = require('node:buffer');

/** The address eas.json's release profiles carry until it is changed. */
const PLACEHOLDER = 'https://api.vantor.example';

/**
 * What is wrong with the service address of a bundle, or null. Only native bundles built without
 * development mode (release builds) are checked; development builds keep http for the local service.
 */
function releaseAddressProblem(address, { platform, dev }) {
  if (dev || (platform !== 'ios' && platform !== 'android')) return null;
  const fix =
    'Set EXPO_PUBLIC_SERVICE_URL to the https:// address of the service (the "env" of the build ' +
    'profile in eas.json, or the environment of the build); development builds keep http.';
  if (!address) return `A release build needs the service address, and none is set. ${fix}`;
  let url;
  try {
    url = new URL(address);
  } catch {
    return `A release build needs an https:// service address, not "${address}". ${fix}`;
  }
  if (url.protocol !== 'https:') {
    return `A release build reaches the service over https only; "${address}" would fail on phones. ${fix}`;
  }
  if (address.replace(/\/+$/, '') === PLACEHOLDER) {
    return `A release build points at the placeholder "${PLACEHOLDER}" of eas.json. ${fix}`;
  }
  return null;
}

/**
 * The service addresses a bundle holds, read from the stamps session/config.ts leaves in it
 * (`<vantor-service-url ADDRESS>`, one string in the JavaScript and in Hermes bytecode alike).
 * Takes the serializer's output in any of its shapes (the code, `{ code }`, `{ artifacts }`, its
 * assets as a list or as JSON, the sources as text or bytecode) or a bundle file's bytes.
 */
function addressesInBundle(output) {
  const found = new Set();
  for (const text of textsOf(output)) {
    for (const [, address] of text.matchAll(/<vantor-service-url ([^\s<>]*)>/g)) found.add(address);
  }
  return [...found];
}

function textsOf(output) {
  if (typeof output === 'string') {
    if (!output.startsWith('[')) return [output];
    try {
      return textsOf(JSON.parse(output));
    } catch {
      return [output];
    }
  }
  if (output instanceof Uint8Array) return [Buffer.from(output).toString('latin1')];
  // A source map names the sources, not what the bundle holds.
  if (Array.isArray(output)) {
    return output.flatMap((asset) => (asset?.type === 'map' ? [] : textsOf(asset?.source ?? '')));
  }
  if (output && typeof output === 'object') {
    // Expo's export: `{ artifacts }`, each with its code or Hermes bytecode as `source`.
    if ('artifacts' in output) return textsOf(output.artifacts);
    if ('code' in output) return textsOf(output.code);
  }
  return [];
}

/**
 * What is wrong with the address a release bundle holds, or null: it must be the one the build
 * was asked for. Metro's cache can otherwise bring back code compiled with another address.
 */
function bundledAddressProblem(asked, output, { platform, dev }) {
  if (dev || (platform !== 'ios' && platform !== 'android')) return null;
  const found = addressesInBundle(output);
  if (found.length === 1 && found[0] === asked) return null;
  const held = found.length === 0 ? 'no service address' : `"${found.join('", "')}"`;
  return (
    `The release bundle holds ${held}, not "${asked}" as asked: code compiled for another ` +
    "build came back from Metro's cache. Build again with the cache cleared (npx expo export " +
    "--clear, or remove the metro-cache folder of the system's temporary folder when CI is set, " +
    'which makes the Expo CLI ignore --clear).'
  );
}

module.exports = { PLACEHOLDER, addressesInBundle, bundledAddressProblem, releaseAddressProblem };
