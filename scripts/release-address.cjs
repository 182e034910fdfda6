// The service address of a release build: phones refuse clear-text traffic outside development
// (Android allows it in debug builds only, iOS asks for exceptions), so a build made for people
// must reach the service over https.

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

module.exports = { PLACEHOLDER, releaseAddressProblem };
