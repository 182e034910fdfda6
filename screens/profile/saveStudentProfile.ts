import {
  type ServiceClient,
  appendPicture,
  deleteStudentEntry,
  putStudentProfile,
  savedStudent,
  uploadDocument,
  type EntryId,
  type JobEntry,
  type SavedStudent,
  type SkillEntry,
  type StudentEntryKind,
  type StudyEntry,
} from '@/session';

import { entriesOf } from './profileValues';

export type EntryKind = StudentEntryKind;
export const ENTRY_KINDS: readonly EntryKind[] = ['studies', 'jobs', 'skills'];

export type Deletions = Record<EntryKind, EntryId[]>;

/** What the editor holds between saves: its lists, with the unsaved entries marked, and its deletions. */
export type EditedEntries = {
  studies: StudyEntry[];
  jobs: JobEntry[];
  skills: SkillEntry[];
  deletions: Deletions;
};

export type PendingProfile = EditedEntries & {
  /** Local address of a newly picked profile picture. */
  picture: string | null;
  description: string;
  location: string;
  email: string;
};

type Sent = { studies: StudyEntry[]; jobs: JobEntry[]; skills: SkillEntry[] };

/**
 * Steps the service has confirmed, reported as they happen so that the editor never asks for them
 * again: once the profile request succeeded its new entries are stored, and each delete that
 * succeeded is done.
 */
export type SaveProgress =
  | { type: 'stored'; record: StudentAnswer | undefined; sent: Sent }
  | { type: 'deleted'; kind: EntryKind; id: EntryId };

export type StudentAnswer = SavedStudent;

export const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

async function appendEntry(
  form: FormData,
  client: ServiceClient,
  token: string | null,
  prefix: string,
  entry: StudyEntry | SkillEntry,
  fields: readonly ('name' | 'city' | 'duration' | 'description')[],
) {
  if (entry.logo) {
    const logo = await uploadDocument(client, token, entry.logo, 'logo.jpg');
    form.append(`${prefix}[logo]`, logo);
  }
  for (const field of fields) {
    form.append(`${prefix}[${field}]`, String((entry as Record<string, unknown>)[field] ?? ''));
  }
}

const STUDY_FIELDS = ['name', 'city', 'duration', 'description'] as const;

/**
 * Saves a student profile, one request at a time: the new entries' logos, the profile itself, then
 * the deletes (studies, then jobs, then skills). Answers the saved record without the deleted
 * entries; any failure stops the sequence and is thrown.
 */
export async function saveStudentProfile(
  client: ServiceClient,
  token: string | null,
  pending: PendingProfile,
  onProgress: (progress: SaveProgress) => void = () => undefined,
): Promise<StudentAnswer> {
  const sent: Sent = {
    studies: pending.studies.filter((e) => e.isNew),
    jobs: pending.jobs.filter((e) => e.isNew),
    skills: pending.skills.filter((e) => e.isNew),
  };
  const deletions: Deletions = {
    studies: [...pending.deletions.studies],
    jobs: [...pending.deletions.jobs],
    skills: [...pending.deletions.skills],
  };

  const form = new FormData();
  if (pending.picture) await appendPicture(form, 'picture', pending.picture, 'avatar.jpg');
  form.append('description', pending.description);
  form.append('location', pending.location);
  form.append('email', pending.email);
  for (const [i, study] of sent.studies.entries()) {
    await appendEntry(form, client, token, `studies[${i}]`, study, STUDY_FIELDS);
  }
  for (const [j, job] of sent.jobs.entries()) {
    await appendEntry(form, client, token, `jobs[${j}]`, job, STUDY_FIELDS);
  }
  for (const [k, skill] of sent.skills.entries()) {
    await appendEntry(form, client, token, `skills[${k}]`, skill, ['name']);
  }

  const res = await putStudentProfile(client, token, form);
  const record = savedStudent(res.data);
  onProgress({ type: 'stored', record, sent });
  if (!record) throw new Error('The saved profile is not a student record');

  const saved: StudentAnswer = { ...record };
  for (const kind of ENTRY_KINDS) {
    for (const id of deletions[kind]) {
      await deleteStudentEntry(client, token, kind, id);
      const list = saved[kind];
      if (list) saved[kind] = list.filter((e) => !sameId(e.id, id));
      onProgress({ type: 'deleted', kind, id });
    }
  }
  return saved;
}

/**
 * The editor's entries once the service confirmed a step. After the profile request, the entries it
 * sent are no longer new: the lists become the stored ones (with the ids the service gave), keeping
 * entries added meanwhile, and a pending delete of an entry the service no longer holds is dropped.
 */
export function applyProgress(state: EditedEntries, progress: SaveProgress): EditedEntries {
  if (progress.type === 'deleted') {
    const { kind, id } = progress;
    return {
      ...state,
      deletions: {
        ...state.deletions,
        [kind]: state.deletions[kind].filter((d) => !sameId(d, id)),
      },
    };
  }
  const next: EditedEntries = { ...state, deletions: { ...state.deletions } };
  for (const kind of ENTRY_KINDS) {
    const sent = progress.sent[kind] as StudyEntry[];
    const current = state[kind] as StudyEntry[];
    const stored = progress.record?.[kind];
    if (Array.isArray(stored)) {
      const pendingDelete = state.deletions[kind];
      const kept = entriesOf(stored).filter((e) => !pendingDelete.some((id) => sameId(id, e.id)));
      const addedMeanwhile = current.filter((e) => e.isNew && !sent.includes(e));
      next[kind] = [...kept, ...addedMeanwhile];
      next.deletions[kind] = pendingDelete.filter((id) => stored.some((e) => sameId(e.id, id)));
    } else {
      // No list to read ids from: the sent entries stay shown, but as stored ones.
      next[kind] = current.map((e) => {
        if (!sent.includes(e)) return e;
        const { isNew: _sent, ...stored } = e;
        return stored;
      });
    }
  }
  return next;
}
