import {
  addressesInBundle,
  bundledAddressProblem,
  releaseAddressProblem,
} from './release-address.cjs';

const ASKED = 'https://service.vantor.test';
const stamp = (address: string) => `<vantor-service-url ${address}>`;
const code = `var a="x";var b="${stamp(ASKED)}".slice(20,-1)||"http://localhost:3000";`;
// Hermes keeps its strings end to end, with nothing between them.
const bytecode = Buffer.from(
  `\x00\xc6\x1f${'Component<unknown>'}${stamp(ASKED)}Couldn't\xff\x01`,
  'latin1',
);

describe('the address a bundle holds', () => {
  // [the serializer's output, or a bundle file, as it comes]
  it.each([
    ['the code', code],
    ['{ code }', { code, map: '{}' }],
    ['Hermes bytecode', bytecode],
    ["Expo's export artifacts", { artifacts: [{ type: 'js', source: bytecode }] }],
    [
      'assets as JSON',
      JSON.stringify([
        { type: 'js', source: code },
        { type: 'map', source: '' },
      ]),
    ],
  ])('is read back from %s', (_, output) => {
    expect(addressesInBundle(output)).toEqual([ASKED]);
    expect(bundledAddressProblem(ASKED, output, { platform: 'android', dev: false })).toBeNull();
  });

  it.each([
    [
      "another build's address",
      stamp('http://192.168.1.20:3000'),
      /holds "http:\/\/192\.168\.1\.20:3000", not/,
    ],
    [
      'two addresses',
      `${stamp(ASKED)}${stamp('https://other.vantor.test')}`,
      /holds ".+", ".+", not/,
    ],
    ['none', 'var a=1;', /holds no service address/],
  ])('stops a release bundle holding %s, and says why', (_, output, said) => {
    for (const platform of ['ios', 'android']) {
      expect(bundledAddressProblem(ASKED, output, { platform, dev: false })).toMatch(said);
    }
    // Development and web bundles are not release bundles for phones.
    expect(bundledAddressProblem(ASKED, output, { platform: 'android', dev: true })).toBeNull();
    expect(bundledAddressProblem(ASKED, output, { platform: 'web', dev: false })).toBeNull();
  });
});

describe('the address a release build is asked for', () => {
  it.each([
    [undefined, /none is set/],
    ['http://192.168.1.20:3000', /over https only/],
    ['pas une adresse', /needs an https:\/\/ service address/],
    ['https://api.vantor.example/', /placeholder/],
    [ASKED, null],
  ])('%s', (address, said) => {
    const problem = releaseAddressProblem(address, { platform: 'ios', dev: false });
    if (said === null) expect(problem).toBeNull();
    else expect(problem).toMatch(said);
  });
});
