import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

const ProjectSequencer = require('./sequencer');

type Context = { config: Record<string, unknown>; hasteFS: { getSize(path: string): number } };
type Test = { context: Context; path: string; duration?: number };

let cacheDirectory: string;
beforeEach(() => {
  cacheDirectory = mkdtempSync(join(tmpdir(), 'sequencer-'));
});
afterEach(() => rmSync(cacheDirectory, { recursive: true, force: true }));

const project = (name: string): Context => ({
  config: {
    id: name.toLowerCase(),
    displayName: { name, color: 'white' },
    cacheDirectory,
    cache: true,
    haste: {},
  },
  hasteFS: { getSize: () => 100 },
});

it('orders the next run longest first over both projects, which run the same files', () => {
  const ios = project('iOS');
  const android = project('Android');
  const files = ['/app/long.test.tsx', '/app/short.test.ts'];
  const tests = (): Test[] =>
    [ios, android].flatMap((context) => files.map((path) => ({ context, path })));
  const result = (context: Context, path: string, runtime: number) => ({
    testFilePath: path,
    displayName: context.config.displayName,
    numFailingTests: 0,
    skipped: false,
    perfStats: { runtime },
  });
  new ProjectSequencer().cacheResults(tests(), {
    testResults: [
      result(ios, files[0]!, 20_000),
      result(ios, files[1]!, 1_000),
      result(android, files[0]!, 18_000),
      result(android, files[1]!, 2_000),
    ],
  });

  const order = new ProjectSequencer()
    .sort(tests())
    .map(
      (t: Test) => `${(t.context.config.displayName as { name: string }).name} ${basename(t.path)}`,
    );
  expect(order).toEqual([
    'iOS long.test.tsx',
    'Android long.test.tsx',
    'Android short.test.ts',
    'iOS short.test.ts',
  ]);
});
