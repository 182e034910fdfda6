// react-native-web ships without types here; the web build reads only this of its asset registry,
// where the bundler records the pictures shipped with the app.
declare module 'react-native-web/dist/modules/AssetRegistry' {
  export function getAssetByID(
    id: number,
  ): { httpServerLocation: string; name: string; type: string; scales: number[] } | undefined;
}
