import { reachablePicture, serviceUrlFor } from './config';

describe('the service address of a page', () => {
  const network = 'http://192.0.2.7:3000';
  it.each([
    // built address, npm start's network address, page host, address used
    [network, true, 'localhost', 'http://localhost:3000'],
    [network, true, '127.0.0.1', 'http://127.0.0.1:3000'],
    [`${network}/`, true, 'localhost', 'http://localhost:3000'],
    // a phone or another machine on the network
    [network, true, '192.0.2.7', network],
    [network, true, 'vantor.local', network],
    // a native build has no page
    [network, true, undefined, network],
    // an address chosen for the build is kept, wherever the page comes from
    ['https://service.example.org', false, 'localhost', 'https://service.example.org'],
    [`${network}/`, false, 'localhost', network],
  ])('%s (on this machine: %s), page at %s: %s', (built, onThisMachine, pageHost, expected) => {
    expect(serviceUrlFor(built, onThisMachine, pageHost)).toBe(expected);
  });

  it('loads the service’s pictures from the address the page reaches it at, and no other', () => {
    const local = 'http://localhost:3000';
    const cases: [string, string][] = [
      [`${network}/uploads/a1.png`, `${local}/uploads/a1.png`],
      ['https://cdn.example/p/1.jpg', 'https://cdn.example/p/1.jpg'],
      // a host that merely starts like the service's
      ['http://192.0.2.7:30001/uploads/a1.png', 'http://192.0.2.7:30001/uploads/a1.png'],
    ];
    for (const [address, expected] of cases) {
      expect(reachablePicture(address, network, local)).toBe(expected);
    }
    expect(reachablePicture(`${network}/uploads/a1.png`, network, network)).toBe(
      `${network}/uploads/a1.png`,
    );
  });
});
