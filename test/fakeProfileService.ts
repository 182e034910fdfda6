// Test fixture: a small in-memory student profile behind msw, journalling every request.
import type { z } from 'zod';

import type { entry, skill } from '@/session/contract';
import { api, http, HttpResponse, server } from '@/test/msw';

export type Call = { call: string; parts?: [string, string][] };

// An entry of any list as kept here: a skill's fields, and a study's or a job's when sent.
type Entry = z.output<typeof skill> & Partial<z.output<typeof entry>>;
type Kind = 'studies' | 'jobs' | 'skills';

export type FakeOptions = {
  stored?: Partial<Record<Kind, Entry[]>>;
  /** Answer of the profile request instead of the record. */
  putAnswer?: () => Response;
  /** Status for one upload or delete ("DELETE /student/job/7"), or undefined to serve it. */
  refuse?: (call: string) => number | undefined;
};

type DomForm = { forEach(cb: (value: unknown, key: string) => void): void };

const PATH_KIND: Partial<Record<string, Kind>> = {
  studies: 'studies',
  job: 'jobs',
  skills: 'skills',
};

/** Serves uploads, the profile request and the three deletes; returns the journal of calls. */
export function fakeProfileService({ stored = {}, putAnswer, refuse }: FakeOptions = {}) {
  const calls: Call[] = [];
  const lists: Record<Kind, Entry[]> = {
    studies: [...(stored.studies ?? [])],
    jobs: [...(stored.jobs ?? [])],
    skills: [...(stored.skills ?? [])],
  };
  let nextId = 100;
  let uploads = 0;
  // A new address waits for its link, as on the service; the record keeps the one it has.
  let pendingEmail = '';
  const record = () => ({
    firstName: 'Lina',
    lastName: 'Moreau',
    description: 'Étudiante en design',
    email: 'lina@example.com',
    pendingEmail,
    location: 'Lyon',
    picture: '',
    studies: lists.studies.map((e) => ({ ...e })),
    jobs: lists.jobs.map((e) => ({ ...e })),
    skills: lists.skills.map((e) => ({ ...e })),
  });
  const refused = (call: string) => {
    const status = refuse?.(call);
    return status ? HttpResponse.json({ message: ['Refusé'] }, { status }) : undefined;
  };

  server.use(
    http.get(api('/notifications'), () => HttpResponse.json([])),
    http.post(api('/document/upload'), () => {
      uploads += 1;
      const call = 'POST /document/upload';
      calls.push({ call });
      return refused(call) ?? new HttpResponse(`http://service.test/uploads/logo${uploads}.png`);
    }),
    http.put(api('/student/profile'), async ({ request }) => {
      const form = await request.formData();
      const parts: [string, string][] = [];
      // React Native's FormData type has no readers; the request's form is the DOM one.
      (form as unknown as DomForm).forEach((value, key) => parts.push([key, String(value)]));
      calls.push({ call: 'PUT /student/profile', parts });
      const no = refused('PUT /student/profile');
      if (no) return no;
      if (putAnswer) return putAnswer();
      const email = parts.find(([key]) => key === 'email')?.[1];
      if (email !== undefined) pendingEmail = email === 'lina@example.com' ? '' : email;
      const added = new Map<string, Entry>();
      for (const [key, value] of parts) {
        const m = /^(studies|jobs|skills)\[(\d+)\]\[(\w+)\]$/.exec(key);
        if (!m) continue;
        const slot = `${m[1]}:${m[2]}`;
        if (!added.has(slot)) {
          const entry: Entry = { id: nextId++, name: '', logo: '' };
          added.set(slot, entry);
          lists[m[1] as Kind].push(entry);
        }
        (added.get(slot) as Record<string, unknown>)[m[3]!] = value;
      }
      return HttpResponse.json(record());
    }),
    http.delete(api('/student/:kind/:id'), ({ params, request }) => {
      // The path as sent, before any decoding.
      const call = `DELETE ${new URL(request.url).pathname.replace(/^\/api/, '')}`;
      calls.push({ call });
      const no = refused(call);
      if (no) return no;
      const kind = PATH_KIND[String(params.kind)];
      if (!kind) return HttpResponse.json({ message: ['Route inconnue.'] }, { status: 404 });
      const before = lists[kind].length;
      lists[kind] = lists[kind].filter((e) => String(e.id) !== String(params.id));
      if (lists[kind].length === before) {
        return HttpResponse.json({ message: ['Élément introuvable.'] }, { status: 404 });
      }
      return HttpResponse.json(record());
    }),
  );
  return {
    calls,
    lists,
    /** Only the request lines, in order. */
    lines: () => calls.map((c) => c.call),
    /** The part names of the n-th profile request. */
    putParts: (n = 0) => calls.filter((c) => c.parts)[n]?.parts ?? [],
  };
}
