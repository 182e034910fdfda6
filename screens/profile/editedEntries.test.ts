import type { StudyEntry } from '@/session';

import { applyProgress, type EditedEntries } from './editedEntries';

const study = (name: string, extra: Partial<StudyEntry> = {}): StudyEntry => ({
  name,
  city: `${name}-ville`,
  duration: '2 ans',
  description: `${name}-desc`,
  ...extra,
});
const stored = (id: number, name: string) => ({ ...study(name), id, logo: '' });

describe('applyProgress', () => {
  const before: EditedEntries = {
    studies: [stored(1, 'A'), study('New', { isNew: true })],
    jobs: [stored(3, 'C')],
    skills: [],
    deletions: { studies: [2], jobs: [7], skills: [] },
  };
  const sent = { studies: [before.studies[1]!], jobs: [], skills: [] };

  it('after the profile request, holds the stored entries with their ids and no new mark', () => {
    const record = {
      studies: [stored(1, 'A'), stored(2, 'B'), stored(100, 'New')],
      jobs: [stored(3, 'C'), stored(7, 'G')],
      skills: [],
    };
    const next = applyProgress(before, { type: 'stored', record, sent });
    expect(next.studies.map((e) => [e.id, e.name, e.isNew])).toEqual([
      [1, 'A', undefined],
      [100, 'New', undefined],
    ]);
    expect(next.deletions).toEqual({ studies: [2], jobs: [7], skills: [] });
  });

  it('keeps entries added while the request ran, and drops deletes of entries already gone', () => {
    const addedMeanwhile = study('Later', { isNew: true });
    const state = { ...before, studies: [...before.studies, addedMeanwhile] };
    const record = { studies: [stored(1, 'A'), stored(100, 'New')], jobs: [stored(3, 'C')] };
    const next = applyProgress(state, { type: 'stored', record, sent });
    expect(next.studies.map((e) => e.name)).toEqual(['A', 'New', 'Later']);
    expect(next.studies[2]).toBe(addedMeanwhile);
    expect(next.deletions).toEqual({ studies: [], jobs: [], skills: [] });
  });

  it('without lists in the answer, keeps the sent entries shown but no longer new', () => {
    const next = applyProgress(before, { type: 'stored', record: undefined, sent });
    expect(next.studies.map((e) => [e.name, e.isNew])).toEqual([
      ['A', undefined],
      ['New', undefined],
    ]);
    expect(next.deletions).toEqual(before.deletions);
  });

  it('forgets a delete once it is done', () => {
    const next = applyProgress(before, { type: 'deleted', kind: 'jobs', id: 7 });
    expect(next.deletions).toEqual({ studies: [2], jobs: [], skills: [] });
  });
});
