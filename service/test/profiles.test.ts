import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import type { z } from 'zod';
import type * as contract from '../../session/contract';
import {
  call,
  company,
  fileForm,
  GIF,
  JPEG,
  outbox,
  PNG,
  startedService,
  student,
  WEBP,
} from './helpers';

const svc = startedService();

type Profile = z.output<typeof contract.studentProfile>;
type Msg = z.output<typeof contract.notice>;

async function upload(token: string, data: Buffer, field = 'file') {
  return call<string>(svc, 'POST', '/api/document/upload', { token, form: fileForm(field, data) });
}

/** The stored picture at `url`: its format, size and whether it kept any metadata. */
async function stored(url: string) {
  const got = await fetch(url);
  assert.equal(got.status, 200);
  assert.equal(got.headers.get('content-type'), 'image/webp');
  assert.equal(got.headers.get('x-content-type-options'), 'nosniff');
  const { format, width, height, exif, icc, xmp } = await sharp(
    Buffer.from(await got.arrayBuffer()),
  ).metadata();
  return { format, width, height, metadata: [exif, icc, xmp].some((m) => m !== undefined) };
}

/** A photo-like picture (noise) of `width` x `height` pixels. */
const photo = (width: number, height: number) =>
  sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#000000',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  });

/** A drawing: one colour. */
const drawing = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 4, background: '#3DA1CC' } });

/** A PNG that announces `width` x `height` pixels, with next to nothing to draw them with. */
function pngHeader(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const framed = Buffer.alloc(body.length + 8);
    framed.writeUInt32BE(data.length, 0);
    body.copy(framed, 4);
    framed.writeUInt32BE(zlib.crc32(body), body.length + 4);
    return framed;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    PNG.subarray(0, 8),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(1))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('document upload', () => {
  const formats: [string, Buffer][] = [
    ['PNG', PNG],
    ['GIF', GIF],
    ['JPEG', JPEG],
    ['WebP', WEBP],
  ];
  for (const [label, data] of formats) {
    it(`stores a ${label} declared as JPEG, as a WebP of the same size`, async () => {
      const s = await student(svc);
      const r = await upload(s.token, data);
      assert.equal(r.status, 200);
      assert.match(r.body, new RegExp(`^${svc.url}/uploads/[0-9a-f]{32}\\.webp$`));
      assert.deepEqual(await stored(r.body), {
        format: 'webp',
        width: 1,
        height: 1,
        metadata: false,
      });
    });
  }

  it('stores a picture upright, within 1,024 pixels on its long side, never enlarged, without its metadata', async () => {
    const s = await student(svc);
    const cases: [string, Buffer, [number, number]][] = [
      ['a large PNG', await drawing(3000, 1500).png().toBuffer(), [1024, 512]],
      ['a tall photo', await photo(1200, 4000).jpeg().toBuffer(), [307, 1024]],
      ['a small JPEG', await photo(300, 200).jpeg().toBuffer(), [300, 200]],
      [
        // Taken with the phone on its side: the file is wide, the photo is tall.
        'a photo with its place and a quarter turn in its metadata',
        await photo(400, 100)
          .jpeg()
          .withMetadata({ orientation: 6, exif: { IFD0: { Copyright: 'Lyon 45.76 N 4.83 E' } } })
          .toBuffer(),
        [100, 400],
      ],
    ];
    for (const [label, data, [width, height]] of cases) {
      const r = await upload(s.token, data);
      assert.equal(r.status, 200, label);
      assert.deepEqual(
        await stored(r.body),
        { format: 'webp', width, height, metadata: false },
        label,
      );
    }
  });

  it('refuses a file that only starts like a picture (415) and one of more than 50 million pixels (413)', async () => {
    const s = await student(svc);
    const broken = await upload(
      s.token,
      Buffer.concat([PNG.subarray(0, 16), Buffer.alloc(200, 7)]),
    );
    assert.equal(broken.status, 415);
    const huge = await upload(s.token, pngHeader(10_000, 6_000));
    assert.equal(huge.status, 413);
    assert.deepEqual((huge.body as unknown as Msg).message, [
      "L'image dépasse 50 millions de pixels.",
    ]);
  });

  it('refuses what is not a picture (415), a file over 5 MB (413), and a missing file (400)', async () => {
    const s = await student(svc);
    const html = await upload(s.token, Buffer.from('<html><script>alert(1)</script></html>'));
    assert.equal(html.status, 415);
    const big = await upload(s.token, Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]));
    assert.equal(big.status, 413);
    assert.ok(Array.isArray((big.body as unknown as Msg).message));
    const wrongField = await upload(s.token, PNG, 'other');
    assert.equal(wrongField.status, 400);
    const json = await call(svc, 'POST', '/api/document/upload', { token: s.token, json: {} });
    assert.equal(json.status, 400);
  });

  it('answers malformed multipart bodies with 400, on both multipart routes', async () => {
    const s = await student(svc);
    const bodies: [string, string][] = [
      ['multipart/form-data', 'no boundary'],
      [
        'multipart/form-data; boundary=abc',
        '--abc\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
      ],
      [
        'multipart/form-data; boundary=abc',
        '--abc\r\nContent-Disposition: form-data; name="description"\r\n\r\ncut',
      ],
    ];
    for (const [method, path] of [
      ['POST', '/api/document/upload'],
      ['PUT', '/api/student/profile'],
    ]) {
      for (const [type, body] of bodies) {
        const r = await fetch(svc.url + path, {
          method,
          headers: { authorization: `Bearer ${s.token}`, 'content-type': type },
          body,
        });
        assert.equal(r.status, 400, `${path} ${JSON.stringify(body)}`);
        assert.ok(Array.isArray(((await r.json()) as Msg).message));
      }
    }
  });

  it('gives each upload its own random name, and serves no path outside the store', async () => {
    const s = await student(svc);
    const a = (await upload(s.token, PNG)).body;
    const b = (await upload(s.token, PNG)).body;
    assert.notEqual(a, b);
    // fetch reads %2e%2e as .., as a browser would: the last one asks for /db.sqlite.
    for (const p of ['/uploads/..%2Fdb.sqlite', '/uploads/x.png', '/uploads/%2e%2e/db.sqlite']) {
      assert.equal((await fetch(svc.url + p)).status, 404, p);
    }
  });
});

describe('student profile', () => {
  it('takes the multipart form with picture and new entries, and answers every entry with its id', async () => {
    const s = await student(svc);
    const logo = (await upload(s.token, PNG)).body;
    const form = new FormData();
    form.append('picture', new Blob([JPEG], { type: 'image/jpeg' }), 'avatar.jpg');
    form.append('description', 'Étudiant en design');
    form.append('location', 'Lyon');
    form.append('email', s.email);
    form.append('studies[0][name]', 'Licence');
    form.append('studies[0][city]', 'Lyon');
    form.append('studies[0][duration]', '3 ans');
    form.append('studies[0][description]', 'Info');
    form.append('studies[1][logo]', logo);
    form.append('studies[1][name]', 'Master');
    form.append('studies[1][city]', 'Paris');
    form.append('studies[1][duration]', '2 ans');
    form.append('studies[1][description]', 'Design');
    form.append('jobs[0][name]', 'Stage');
    form.append('jobs[0][city]', 'Lille');
    form.append('jobs[0][duration]', '6 mois');
    form.append('jobs[0][description]', 'UX');
    form.append('skills[0][name]', 'Figma');
    form.append('skills[0][logo]', logo);
    const r = await call<Profile>(svc, 'PUT', '/api/student/profile', { token: s.token, form });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.description, 'Étudiant en design');
    assert.equal(r.body.location, 'Lyon');
    assert.deepEqual(
      r.body.studies.map((e) => [e.name, e.city, e.logo]),
      [
        ['Licence', 'Lyon', ''],
        ['Master', 'Paris', logo],
      ],
    );
    assert.deepEqual(
      r.body.jobs.map((e) => e.name),
      ['Stage'],
    );
    assert.deepEqual(
      r.body.skills.map((e) => [e.name, e.logo]),
      [['Figma', logo]],
    );
    for (const e of [...r.body.studies, ...r.body.jobs, ...r.body.skills])
      assert.ok(Number.isInteger(e.id));
    // Stored as every picture is.
    assert.equal((await stored(r.body.picture)).format, 'webp');

    // A second save with no entries keeps the stored ones and the picture.
    const plain = new FormData();
    plain.append('description', 'Autre');
    plain.append('location', '');
    plain.append('email', s.email);
    const again = await call<Profile>(svc, 'PUT', '/api/student/profile', {
      token: s.token,
      form: plain,
    });
    assert.equal(again.body.studies.length, 2);
    assert.equal(again.body.picture, r.body.picture);
    assert.equal(again.body.location, '');
  });

  it('refuses bad fields without changing anything', async () => {
    const s = await student(svc);
    const other = await student(svc);
    const cases: [string, [string, string | Blob][], number][] = [
      ['an invalid e-mail', [['email', 'not-an-email']], 400],
      ["another account's e-mail", [['email', other.email]], 409],
      ['a description over 300 characters', [['description', 'x'.repeat(301)]], 400],
      [
        'a logo that is not an address',
        [
          ['studies[0][name]', 'A'],
          ['studies[0][logo]', 'javascript:alert(1)'],
        ],
        400,
      ],
      [
        'a picture that is not an image',
        [['picture', new Blob(['hello'], { type: 'image/jpeg' })]],
        415,
      ],
      [
        'a picture over 5 MB',
        [['picture', new Blob([PNG, Buffer.alloc(5 * 1024 * 1024)], { type: 'image/jpeg' })]],
        413,
      ],
    ];
    for (const [label, parts, status] of cases) {
      const form = new FormData();
      form.append('description', 'changed');
      for (const [k, v] of parts) {
        if (typeof v === 'string') form.append(k, v);
        else form.append(k, v, 'avatar.jpg');
      }
      const r = await call(svc, 'PUT', '/api/student/profile', { token: s.token, form });
      assert.equal(r.status, status, label);
    }
    const me = await call<Profile>(svc, 'GET', '/api/student/profile', { token: s.token });
    assert.equal(me.body.description, '');
    assert.equal(me.body.email, s.email);
    assert.equal(me.body.studies.length, 0);
  });

  it("deletes the owner's entries only, each by its own path", async () => {
    const s = await student(svc);
    const intruder = await student(svc);
    const form = new FormData();
    form.append('studies[0][name]', 'S');
    form.append('jobs[0][name]', 'J');
    form.append('skills[0][name]', 'K');
    const p = (await call<Profile>(svc, 'PUT', '/api/student/profile', { token: s.token, form }))
      .body;
    const paths = [
      `/api/student/studies/${p.studies[0].id}`,
      `/api/student/job/${p.jobs[0].id}`,
      `/api/student/skills/${p.skills[0].id}`,
    ];
    for (const path of paths) {
      assert.equal((await call(svc, 'DELETE', path, { token: intruder.token })).status, 404, path);
    }
    // A study id on the job path is not a job.
    assert.equal(
      (await call(svc, 'DELETE', `/api/student/job/${p.studies[0].id}`, { token: s.token })).status,
      404,
    );
    const still = (await call<Profile>(svc, 'GET', '/api/student/profile', { token: s.token }))
      .body;
    assert.equal(still.studies.length + still.jobs.length + still.skills.length, 3);
    for (const path of paths)
      assert.equal((await call(svc, 'DELETE', path, { token: s.token })).status, 200);
    const empty = (await call<Profile>(svc, 'GET', '/api/student/profile', { token: s.token }))
      .body;
    assert.deepEqual([empty.studies, empty.jobs, empty.skills], [[], [], []]);
    assert.equal(
      (await call(svc, 'DELETE', '/api/student/studies/abc', { token: s.token })).status,
      400,
    );
  });
});

describe('company profile', () => {
  type Company = Record<string, unknown> & { picture: string; size: number; email: string };
  const body = (email: string, picture: string | null) => ({
    description: 'Bio',
    email,
    phone: '0612345678',
    address: '1 rue de la Paix',
    size: 12,
    location: 'Paris',
    activity: 'Conseil',
    speciality: 'Data',
    website: 'https://acme.test',
    picture,
  });

  it('saves the JSON body, keeps the picture when none is sent, and answers the whole record', async () => {
    const c = await company(svc, 'Acme');
    const pic = (await upload(c.token, PNG)).body;
    const first = await call<Company>(svc, 'PUT', '/api/company/profile', {
      token: c.token,
      json: body(c.email, pic),
    });
    assert.equal(first.status, 200);
    assert.deepEqual(
      { ...first.body, id: undefined },
      { ...body(c.email, pic), name: 'Acme', pendingEmail: '', id: undefined },
    );
    const second = await call<Company>(svc, 'PUT', '/api/company/profile', {
      token: c.token,
      json: { ...body(c.email, null), size: null },
    });
    assert.equal(second.body.picture, pic);
    assert.equal(second.body.size, 12);
    assert.deepEqual(
      (await call(svc, 'GET', '/api/company/profile', { token: c.token })).body,
      second.body,
    );
  });

  it('refuses wrong types and values with 400', async () => {
    const c = await company(svc);
    const cases: Record<string, unknown>[] = [
      { size: 'twelve' },
      { size: -1 },
      { size: 1.5 },
      { phone: 42 },
      { email: 'nope' },
      { picture: 'not a url' },
      { description: 'x'.repeat(301) },
      { phone: '06 12 34 56 78' },
      { phone: '12345' },
      { website: 'javascript:alert(1)' },
      { website: 'www.acme.test' },
    ];
    for (const change of cases) {
      const r = await call(svc, 'PUT', '/api/company/profile', {
        token: c.token,
        json: { ...body(c.email, null), ...change },
      });
      assert.equal(r.status, 400, JSON.stringify(change));
    }
  });

  it('takes an empty phone and website, which remove them', async () => {
    const c = await company(svc);
    const r = await call<Company>(svc, 'PUT', '/api/company/profile', {
      token: c.token,
      json: { ...body(c.email, null), phone: '', website: '' },
    });
    assert.deepEqual([r.status, r.body.phone, r.body.website], [200, '', '']);
  });

  it('mails a link to a changed address and tells the old one of the request and of the move, for both kinds of account', async () => {
    const s = await student(svc);
    const c = await company(svc);
    const form = new FormData();
    form.append('email', `new.${s.email}`);
    const mailsTo = (email: string) => outbox(svc, email);
    // Either address changes once the link is opened.
    const changes: [string, string, string, { json?: unknown; form?: FormData }][] = [
      ['/api/student/profile', s.token, s.email, { form }],
      ['/api/company/profile', c.token, c.email, { json: body(`new.${c.email}`, null) }],
    ];
    for (const [p, token, old, request] of changes) {
      assert.equal((await call(svc, 'PUT', p, { token, ...request })).status, 200, p);
      const links = await mailsTo(`new.${old}`);
      assert.equal(links.length, 1, p);
      const asked = await mailsTo(old);
      assert.equal(asked.length, 1, p);
      assert.ok(asked[0].text.includes(`new.${old}`), asked[0].text);
      const opened = await fetch(links[0].link!);
      await opened.text();
      assert.equal(opened.status, 200, p);
      const mails = await mailsTo(old);
      assert.equal(mails.length, 2, p);
      assert.match(mails[0].subject, /a changé/);
      assert.ok(mails[0].text.includes(`new.${old}`), mails[0].text);
    }
    // Saving the same address again mails nobody.
    const same = new FormData();
    same.append('email', `new.${s.email}`);
    await call(svc, 'PUT', '/api/student/profile', { token: s.token, form: same });
    assert.equal((await mailsTo(s.email)).length, 2);
    assert.equal((await mailsTo(`new.${s.email}`)).length, 1);
  });

  it('keeps a pending address and its link through later saves that send it again, and drops them on a save of the current one, for both kinds of account', async () => {
    for (const [kind, a] of [
      ['student', await student(svc)],
      ['company', await company(svc)],
    ] as const) {
      const save = (email: string, location = 'Lyon') =>
        call<Profile>(svc, 'PUT', `/api/${kind}/profile`, {
          token: a.token,
          json: { email, location },
        });
      const linkTo = async (email: string) => (await outbox(svc, email))[0]?.link ?? '';
      const open = async (link: string) => {
        const r = await fetch(link);
        await r.text();
        return r.status;
      };

      const first = `first.${a.email}`;
      assert.equal((await save(first)).status, 200, kind);
      const dropped = await linkTo(first);
      // The editor sends the address it shows with every save: the current one cancels.
      const cancel = await save(a.email, 'Lille');
      assert.deepEqual([cancel.status, cancel.body.pendingEmail], [200, ''], kind);
      assert.equal(await open(dropped), 400, kind);

      const moved = `moved.${a.email}`;
      await save(moved);
      const link = await linkTo(moved);
      const heard = (await outbox(svc, a.email)).length;
      // One more save than the hour's address changes: sending the pending one again asks nothing.
      for (const town of ['Nantes', 'Brest', 'Rouen', 'Arles', 'Niort', 'Dole']) {
        const later = await save(moved, town);
        assert.deepEqual(
          [later.status, later.body.email, later.body.pendingEmail, later.body.location],
          [200, a.email, moved, town],
          kind,
        );
      }
      assert.equal((await outbox(svc, moved)).length, 1, `${kind}: mailed again`);
      assert.equal((await outbox(svc, a.email)).length, heard, `${kind}: told again`);
      assert.equal(await open(link), 200, kind);
      const me = await call<Profile>(svc, 'GET', `/api/${kind}/profile`, { token: a.token });
      assert.deepEqual([me.body.email, me.body.pendingEmail], [moved, ''], kind);
    }
  });

  it('answers companyInfo to students', async () => {
    const c = await company(svc, 'Info Corp');
    const s = await student(svc);
    const r = await call(svc, 'GET', `/api/student/companyInfo/${c.id}`, { token: s.token });
    assert.deepEqual(r.body, { id: c.id, picture: '', name: 'Info Corp', location: '' });
    assert.equal(
      (await call(svc, 'GET', `/api/student/companyInfo/${s.id}`, { token: s.token })).status,
      404,
    );
  });
});
