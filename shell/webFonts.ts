// Written by scripts/subset-fonts.mjs: the web build's faces (public/fonts), by registered name,
// and those the first screens draw (preloaded by the page).
export const webFonts = {
  Inter_400Regular: '/fonts/Inter_400Regular.853ed496af79b090.woff2',
  Inter_500Medium: '/fonts/Inter_500Medium.a9a2733c0db1fd85.woff2',
  Inter_600SemiBold: '/fonts/Inter_600SemiBold.3831b113b810303f.woff2',
  Inter_700Bold: '/fonts/Inter_700Bold.ee2e51c5c27f8615.woff2',
  OpenSans_400Regular: '/fonts/OpenSans_400Regular.f109b75e27acd5a7.woff2',
  OpenSans_600SemiBold: '/fonts/OpenSans_600SemiBold.bce5b02a1954bd16.woff2',
  OpenSans_700Bold: '/fonts/OpenSans_700Bold.4e031efbb79bdd4f.woff2',
} as const;

export const firstScreenFaces = ['Inter_400Regular', 'Inter_600SemiBold', 'Inter_700Bold'] as const;
