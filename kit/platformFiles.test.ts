import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

// The bundler tries each extension in turn (".web.ts", ".ts", then ".web.tsx", ".tsx"), so a
// "x.web.tsx" beside an "x.ts" is never picked for the browser: both files need the same extension.
const root = path.resolve(__dirname, '..');
const platformFiles = ['kit', 'session', 'shell', 'chat']
  .filter((dir) => existsSync(path.join(root, dir)))
  .flatMap((dir) =>
    readdirSync(path.join(root, dir))
      .filter((f) => /\.(web|ios|android|native)\.tsx?$/.test(f) && !f.includes('.test.'))
      .map((f) => path.join(dir, f)),
  );

describe('platform files', () => {
  it('include the browser alert', () => {
    expect(platformFiles).toContain(path.join('kit', 'alert.web.tsx'));
  });

  it.each(platformFiles)('%s has its default file under the same extension', (file) => {
    const ext = path.extname(file);
    const base = file.replace(/\.(web|ios|android|native)\.tsx?$/, '');
    const others = ['.ts', '.tsx'].filter(
      (e) => e !== ext && existsSync(path.join(root, base + e)),
    );
    expect({ file, shadowedBy: others }).toEqual({ file, shadowedBy: [] });
  });
});
