import { HttpResponse } from '@/test/msw';

import { fakeProfileService } from '@/test/fakeProfileService';

import { createApiClient } from './client';
import { saveStudentProfile, type PendingProfile, type SaveProgress } from './profiles';
import type { StudyEntry } from './records';

const study = (name: string, extra: Partial<StudyEntry> = {}): StudyEntry => ({
  name,
  city: `${name}-ville`,
  duration: '2 ans',
  description: `${name}-desc`,
  ...extra,
});
const stored = (id: number, name: string) => ({ ...study(name), id, logo: '' });
const none = { studies: [], jobs: [], skills: [] };

function pending(extra: Partial<PendingProfile> = {}): PendingProfile {
  return {
    picture: null,
    description: 'Ma description',
    location: 'Nantes',
    email: 'lina@example.com',
    studies: [],
    jobs: [],
    skills: [],
    deletions: none,
    ...extra,
  };
}

const save = (p: PendingProfile, onProgress?: (p: SaveProgress) => void) =>
  saveStudentProfile(createApiClient(), 'tok', p, onProgress);

describe('saveStudentProfile', () => {
  it('with no change sends one profile request with the three texts only', async () => {
    const service = fakeProfileService({ stored: { studies: [stored(1, 'Licence')] } });
    await save(pending({ studies: [stored(1, 'Licence')] }));
    expect(service.lines()).toEqual(['PUT /student/profile']);
    expect(service.putParts()).toEqual([
      ['description', 'Ma description'],
      ['location', 'Nantes'],
      ['email', 'lina@example.com'],
    ]);
  });

  it('uploads logos first, sends new entries in list order and deletes studies, jobs, skills', async () => {
    const service = fakeProfileService({
      stored: {
        studies: [stored(1, 'Licence'), stored(2, 'Master')],
        jobs: [stored(3, 'Stage')],
        skills: [{ id: 4, name: 'Figma', logo: '' }],
      },
    });
    const saved = await save(
      pending({
        picture: 'file:///me.png',
        studies: [
          stored(1, 'Licence'),
          study('BTS', { isNew: true }),
          study('DUT', { isNew: true, logo: 'file:///dut.png' }),
        ],
        jobs: [study('Serveur', { isNew: true, logo: 'file:///job.png' })],
        skills: [{ name: 'React', logo: 'file:///react.png', isNew: true }],
        // Deleted on screen: job first, then study 2, then the skill.
        deletions: { studies: [2], jobs: [3], skills: [4] },
      }),
    );

    expect(service.lines()).toEqual([
      'POST /document/upload',
      'POST /document/upload',
      'POST /document/upload',
      'PUT /student/profile',
      'DELETE /student/studies/2',
      'DELETE /student/job/3',
      'DELETE /student/skills/4',
    ]);
    expect(service.putParts().map(([k]) => k)).toEqual([
      'picture',
      'description',
      'location',
      'email',
      'studies[0][name]',
      'studies[0][city]',
      'studies[0][duration]',
      'studies[0][description]',
      'studies[1][logo]',
      'studies[1][name]',
      'studies[1][city]',
      'studies[1][duration]',
      'studies[1][description]',
      'jobs[0][logo]',
      'jobs[0][name]',
      'jobs[0][city]',
      'jobs[0][duration]',
      'jobs[0][description]',
      'skills[0][logo]',
      'skills[0][name]',
    ]);
    const parts = Object.fromEntries(service.putParts());
    expect(parts['studies[1][logo]']).toBe('http://service.test/uploads/logo1.png');
    expect(parts['jobs[0][logo]']).toBe('http://service.test/uploads/logo2.png');
    expect(parts['skills[0][logo]']).toBe('http://service.test/uploads/logo3.png');
    expect(parts['studies[0][city]']).toBe('BTS-ville');
    // The profile answer still listed the deleted entries: the saved record does not.
    expect(saved.studies?.map((e) => e.name)).toEqual(['Licence', 'BTS', 'DUT']);
    expect(saved.jobs?.map((e) => e.name)).toEqual(['Serveur']);
    expect(saved.skills?.map((e) => e.name)).toEqual(['React']);
  });

  it('sends study deletes in the order they were made, all before any job delete', async () => {
    const service = fakeProfileService({
      stored: { studies: [stored(1, 'A'), stored(2, 'B')], jobs: [stored(3, 'C')] },
    });
    await save(pending({ deletions: { studies: [2, 1], jobs: [3], skills: [] } }));
    expect(service.lines().slice(1)).toEqual([
      'DELETE /student/studies/2',
      'DELETE /student/studies/1',
      'DELETE /student/job/3',
    ]);
  });

  it('puts an id in the delete path as one path segment', async () => {
    const service = fakeProfileService({ refuse: () => undefined });
    await expect(
      save(pending({ deletions: { studies: ['../job/3'], jobs: [], skills: [] } })),
    ).rejects.toThrow();
    expect(service.lines()[1]).toBe('DELETE /student/studies/..%2Fjob%2F3');
  });

  it.each([
    ['a logo upload', 'POST /document/upload', ['POST /document/upload'], []],
    ['the profile request', 'PUT /student/profile', ['PUT /student/profile'], []],
    [
      'the second delete',
      'DELETE /student/job/3',
      ['PUT /student/profile', 'DELETE /student/studies/1', 'DELETE /student/job/3'],
      ['stored', 'deleted'],
    ],
  ])('stops at a failure of %s', async (_, failing, sent, progress) => {
    const service = fakeProfileService({
      stored: { studies: [stored(1, 'A')], jobs: [stored(3, 'C'), stored(5, 'D')] },
      refuse: (call) => (call === failing ? 500 : undefined),
    });
    const seen: string[] = [];
    await expect(
      save(
        pending({
          studies: [
            study('X', { isNew: true, logo: failing.startsWith('POST') ? 'file:///x' : '' }),
          ],
          deletions: { studies: [1], jobs: [3, 5], skills: [] },
        }),
        (p) => seen.push(p.type),
      ),
    ).rejects.toThrow();
    expect(service.lines()).toEqual(sent);
    expect(seen).toEqual(progress);
  });

  it.each([
    ['null', () => HttpResponse.json(null)],
    ['a list', () => HttpResponse.json([])],
    ['an object for a list', () => HttpResponse.json({ studies: { id: 1 } })],
  ])('fails on a profile answer of %s, reporting the entries as sent', async (_, putAnswer) => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const service = fakeProfileService({ putAnswer });
    const seen: SaveProgress[] = [];
    const added = study('X', { isNew: true });
    await expect(
      save(pending({ studies: [added], deletions: { studies: [1], jobs: [], skills: [] } }), (p) =>
        seen.push(p),
      ),
    ).rejects.toThrow('not a student record');
    expect(service.lines()).toEqual(['PUT /student/profile']);
    expect(seen).toEqual([
      { type: 'stored', record: undefined, sent: { studies: [added], jobs: [], skills: [] } },
    ]);
    expect(log).toHaveBeenCalledWith('Error uploading profile', expect.any(String));
    log.mockRestore();
  });
});
