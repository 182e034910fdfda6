import type { Mission } from '@/session';

export type Sections = {
  inProgress: Mission[];
  finished: Mission[];
  proposals: Mission[];
  cancelled: Mission[];
};

export const emptySections: Sections = {
  inProgress: [],
  finished: [],
  proposals: [],
  cancelled: [],
};

/** Splits a mission list by state, keeping the answer's order; other states go nowhere. */
export function byState(missions: readonly Mission[]): Omit<Sections, 'proposals'> {
  return {
    inProgress: missions.filter((m) => m.status === 'IN_PROGRESS'),
    finished: missions.filter((m) => m.status === 'FINISHED'),
    cancelled: missions.filter((m) => m.status === 'CANCELLED'),
  };
}
