import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_SEED_PASSWORD } from '../src/config';
import { call, PNG, start, startedService } from './helpers';

const web = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-web-'));
fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
fs.mkdirSync(path.join(web, '_expo'));
fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
const HASHED = '/_expo/entry-0123456789abcdef0123456789abcdef.js';
fs.writeFileSync(path.join(web, HASHED), 'console.log("bundle");\n'.repeat(2000));
// A file with the copies the export step writes beside it: these are sent as they are.
const PACKED = '/_expo/later-fedcba9876543210fedcba9876543210.js';
const packedText = 'console.log("later");\n'.repeat(2000);
fs.writeFileSync(path.join(web, PACKED), packedText);
fs.writeFileSync(path.join(web, `${PACKED}.br`), zlib.brotliCompressSync('"from the .br copy"'));
fs.writeFileSync(path.join(web, `${PACKED}.gz`), zlib.gzipSync('"from the .gz copy"'));
const HASHED_PICTURE = '/_expo/logo.0123456789abcdef0123456789abcdef@2x.png';
fs.writeFileSync(path.join(web, HASHED_PICTURE), PNG);
fs.writeFileSync(path.join(web, 'favicon.ico'), PNG);
fs.writeFileSync(path.join(web, '.env'), 'SECRET=1');
fs.mkdirSync(path.join(web, '.git'));
fs.writeFileSync(path.join(web, '.git', 'config'), '[core]');
// Links: one out of the folder (a file and a folder), one inside it.
const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'vantor-outside-'));
fs.writeFileSync(path.join(outside, 'secret.txt'), 'outside secret');
fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(web, 'leak.txt'));
fs.symlinkSync(outside, path.join(web, 'escape'));
fs.symlinkSync(path.join(web, '_expo', 'app.js'), path.join(web, 'inner.js'));
const ALLOWED = 'http://localhost:8081';

const svc = startedService({ webDir: web, corsOrigins: [ALLOWED], seed: true });
before(async () => {});
after(async () => {
  fs.rmSync(web, { recursive: true, force: true });
  fs.rmSync(outside, { recursive: true, force: true });
});

describe('web export', () => {
  it('serves files, falls back to index.html for app paths, and keeps JSON 404s for the API', async () => {
    const cases: [string, string, number, RegExp][] = [
      ['GET', '/', 200, /text\/html/],
      ['GET', '/group/student', 200, /text\/html/],
      ['GET', '/missions/42', 200, /text\/html/],
      ['GET', '/_expo/app.js', 200, /javascript/],
      ['GET', '/api/nothing', 404, /application\/json/],
      ['GET', '/chat/student/conversations', 401, /application\/json/],
      ['POST', '/somewhere', 404, /application\/json/],
      ['GET', '/uploads/missing.png', 404, /application\/json/],
    ];
    for (const [method, p, status, type] of cases) {
      const r = await fetch(svc.url + p, { method });
      assert.equal(r.status, status, `${method} ${p}`);
      assert.match(r.headers.get('content-type') ?? '', type, `${method} ${p}`);
      if (status === 200 && type.source.includes('html'))
        assert.match(await r.text(), /<title>app/);
    }
  });

  it('answers 404 for dotfiles and for links out of the folder, never their content', async () => {
    for (const p of [
      '/.env',
      '/.git/config',
      '/%2eenv',
      '/_expo/../.env',
      '/leak.txt',
      '/escape/secret.txt',
    ]) {
      const r = await fetch(svc.url + p);
      const text = await r.text();
      assert.equal(r.status, 404, p);
      assert.ok(!/SECRET|core|outside secret/.test(text), p);
    }
    const inner = await fetch(`${svc.url}/inner.js`);
    assert.deepEqual([inner.status, await inner.text()], [200, 'console.log(1)']);
  });

  it('compresses the export, caches hashed files for a year, the icon for a day and index.html never', async () => {
    // Without copies the file is compressed on the fly; with them, the matching copy is sent.
    const cases: [string, string, string, RegExp][] = [
      [HASHED, 'br, gzip', 'br', /bundle/],
      [HASHED, 'gzip', 'gzip', /bundle/],
      [PACKED, 'br, gzip', 'br', /^"from the \.br copy"$/],
      [PACKED, 'gzip', 'gzip', /^"from the \.gz copy"$/],
      [PACKED, 'identity', 'none', /^(console\.log\("later"\);\n)+$/],
    ];
    for (const [p, accept, expected, body] of cases) {
      // Node's fetch decodes by itself: the body read is the decoded one.
      const r = await fetch(svc.url + p, { headers: { 'accept-encoding': accept } });
      assert.equal(r.headers.get('content-encoding') ?? 'none', expected, `${p} ${accept}`);
      assert.match(r.headers.get('content-type') ?? '', /javascript/, `${p} ${accept}`);
      assert.match(await r.text(), body, `${p} ${accept}`);
    }
    for (const p of [HASHED, HASHED_PICTURE, PACKED]) {
      const hashed = await fetch(svc.url + p);
      assert.match(hashed.headers.get('cache-control') ?? '', /max-age=31536000.*immutable/, p);
    }
    const icon = await fetch(`${svc.url}/favicon.ico`);
    assert.equal(icon.headers.get('cache-control'), 'public, max-age=86400');
    for (const p of ['/', '/index.html', '/group/student', '/_expo/app.js']) {
      const r = await fetch(svc.url + p);
      assert.equal(r.headers.get('cache-control'), 'no-cache', p);
    }
  });

  it('allows the listed origins and no others, for REST and for the socket', async () => {
    const pre = (origin: string) =>
      fetch(`${svc.url}/api/group`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    const ok = await pre(ALLOWED);
    assert.equal(ok.headers.get('access-control-allow-origin'), ALLOWED);
    assert.match(ok.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
    assert.equal((await pre('http://evil.test')).headers.get('access-control-allow-origin'), null);

    const poll = (origin: string) =>
      fetch(`${svc.url}/socket.io/?EIO=4&transport=polling`, { headers: { origin } });
    assert.equal((await poll(ALLOWED)).headers.get('access-control-allow-origin'), ALLOWED);
    assert.notEqual(
      (await poll('http://evil.test')).headers.get('access-control-allow-origin'),
      'http://evil.test',
    );
  });

  it('answers at its root, without a web export, what it serves and where', async () => {
    const bare = await start();
    try {
      const r = await call<Record<string, string>>(bare, 'GET', '/');
      assert.equal(r.status, 200);
      assert.equal((await call(bare, 'GET', r.body.health)).status, 200);
      assert.match(r.body.webApp, /npm start/);
      assert.equal((await call(bare, 'GET', '/elsewhere')).status, 404);
    } finally {
      await bare.close();
    }
  });

  it('loads the demo data on an empty database', async () => {
    const r = await call<{ token: string }>(svc, 'POST', '/api/auth/student/login', {
      json: { email: 'alice.martin@vantor.test', password: DEFAULT_SEED_PASSWORD },
    });
    assert.equal(r.status, 200);
    const g = await call<{ name: string; members: unknown[] }>(svc, 'GET', '/api/group', {
      token: r.body.token,
    });
    assert.deepEqual([g.body.name, g.body.members.length], ['Les Pionniers', 2]);
    const unverified = await call<{ token: string }>(svc, 'POST', '/api/auth/student/login', {
      json: { email: 'emma.moreau@vantor.test', password: DEFAULT_SEED_PASSWORD },
    });
    assert.equal(
      (await call(svc, 'GET', '/api/auth/isVerified', { token: unverified.body.token })).body,
      false,
    );
  });

  it('gives the demo records pictures stored and served like uploads, a few KB each', async () => {
    const login = await call<{ token: string }>(svc, 'POST', '/api/auth/student/login', {
      json: { email: 'alice.martin@vantor.test', password: DEFAULT_SEED_PASSWORD },
    });
    const token = login.body.token;
    type Profile = { picture: string; studies: { logo?: string | null }[] };
    const profile = await call<Profile>(svc, 'GET', '/api/student/profile', { token });
    const group = await call<{ picture: string; members: { picture: string }[] }>(
      svc,
      'GET',
      '/api/group',
      { token },
    );
    const nova = await call<{ token: string }>(svc, 'POST', '/api/auth/company/login', {
      json: { email: 'contact@atelier-nova.test', password: DEFAULT_SEED_PASSWORD },
    });
    const company = await call<{ picture: string }>(svc, 'GET', '/api/company/profile', {
      token: nova.body.token,
    });
    const pictures = [
      profile.body.picture,
      profile.body.studies[0]?.logo ?? '',
      group.body.picture,
      ...group.body.members.map((m) => m.picture),
      company.body.picture,
    ];
    for (const picture of pictures) {
      assert.match(picture, new RegExp(`^${svc.url}/uploads/[0-9a-f]{32}\\.webp$`));
      const res = await fetch(picture);
      assert.equal(res.status, 200, picture);
      assert.equal(res.headers.get('content-type'), 'image/webp');
      // Drawn 256 pixels wide, about 2 KB each (they were 22 to 47 KB as PNG).
      const bytes = (await res.arrayBuffer()).byteLength;
      assert.ok(bytes > 500 && bytes < 8 * 1024, `${picture}: ${bytes} bytes`);
    }
    // Alice is one of the members: every other record has a picture of its own.
    assert.equal(new Set(pictures).size, pictures.length - 1);
  });
});
