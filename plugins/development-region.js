// Config plugin: the iOS project's development region and only localisation. Expo writes
// English, so the system's own screens (photo picker, crop, permission buttons, text menus) would
// speak English on a French phone.
const { withInfoPlist, withXcodeProject } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin<{ region: string }>} */
module.exports = function withDevelopmentRegion(config, { region }) {
  config = withXcodeProject(config, (current) => {
    const { firstProject } = current.modResults.getFirstProject();
    firstProject.developmentRegion = region;
    // Base holds the storyboards; the region takes English's place.
    const known = (firstProject.knownRegions ?? []).filter((r) => r === 'Base');
    firstProject.knownRegions = [region, ...known];
    return current;
  });
  return withInfoPlist(config, (current) => {
    current.modResults.CFBundleDevelopmentRegion = region;
    current.modResults.CFBundleLocalizations = [region];
    return current;
  });
};
