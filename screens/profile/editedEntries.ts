import {
  ENTRY_KINDS,
  sameId,
  type Deletions,
  type JobEntry,
  type SaveProgress,
  type SkillEntry,
  type StudyEntry,
} from '@/session';

import { entriesOf } from './profileValues';

/** What the editor holds between saves: its lists, with the unsaved entries marked, and its deletions. */
export type EditedEntries = {
  studies: StudyEntry[];
  jobs: JobEntry[];
  skills: SkillEntry[];
  deletions: Deletions;
};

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
