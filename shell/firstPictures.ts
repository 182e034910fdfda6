// Written by scripts/first-pictures.mjs: the home screen's pictures as the web export names them.
export const firstScreenPictures = [
  {
    path: '/assets/assets/images/VantorLogo.c35f37d6ad7a07cd46e71f0ed7f538e5',
    type: 'png',
    scales: [1, 2, 3],
  },
  {
    path: '/assets/assets/images/HomeImage.4bf62b69465dcc914aa2afff22741c47',
    type: 'png',
    scales: [1, 2, 3],
  },
] as const;
