import { useCallback, useMemo, useState } from 'react';

import {
  failedWithoutData,
  useCompanies,
  useGroup,
  useGroupMissions,
  useMissionProposals,
  type Mission,
} from '@/session';

import type { FailedSections, PendingSections } from './MissionSections';
import { byState, emptySections, type Sections } from './sections';

type CompanyKey = string;

const companyKey = (companyId: Mission['companyId']): CompanyKey | null =>
  companyId === undefined || companyId === null || companyId === '' ? null : String(companyId);

/** The distinct companies of the lists, in the order of their first mission. */
function companiesOf(...lists: (readonly Mission[] | null | undefined)[]): CompanyKey[] {
  const keys = lists.flatMap((l) => l ?? []).map((m) => companyKey(m.companyId));
  return [...new Set(keys.filter((k) => k !== null))];
}

/**
 * The group first: without one no mission is asked for. Then the missions and the mission
 * invitations side by side, and each company they name, once per visit: the missions' companies
 * first, then the other companies of both lists.
 */
export function useStudentMissions() {
  // What this screen shows is its own answers, not those kept for another screen: the group's
  // answer opens the lists, and a list's answer its companies.
  const groupLoad = useGroup({ own: true });
  const group = groupLoad.data;
  const hasGroup = !!group;
  const missionsLoad = useGroupMissions({ enabled: hasGroup, own: true });
  const proposalsLoad = useMissionProposals({ enabled: hasGroup, own: true });
  const missions = missionsLoad.data;
  const proposals = proposalsLoad.data;

  // The invitations' companies wait for the missions' answer (or failure); each company is asked
  // once, in the order of its first mission.
  const [asked, setAsked] = useState<CompanyKey[]>([]);
  const wanted = missionsLoad.isFetchedAfterMount ? companiesOf(missions, proposals) : [];
  const added = wanted.filter((k) => !asked.includes(k));
  if (added.length > 0) setAsked([...asked, ...added]);
  const companies = useCompanies(added.length > 0 ? [...asked, ...added] : asked);

  // The list draws its rows again only when one of these three changes.
  const sections: Sections = useMemo(
    () => ({
      ...emptySections,
      ...(missions ? byState(missions) : {}),
      proposals: proposals ?? [],
    }),
    [missions, proposals],
  );
  const companyOf = useCallback(
    (mission: Mission) => {
      const key = companyKey(mission.companyId);
      return key === null ? undefined : companies.get(key);
    },
    [companies],
  );
  const missionsPending = !missionsLoad.isFetchedAfterMount;
  const proposalsPending = !proposalsLoad.isFetchedAfterMount;
  const pending: PendingSections = useMemo(
    () => ({
      inProgress: missionsPending,
      finished: missionsPending,
      cancelled: missionsPending,
      proposals: proposalsPending,
    }),
    [missionsPending, proposalsPending],
  );
  // What failed and has nothing to show in its place; "Réessayer" asks for it again.
  const groupFailed = failedWithoutData(groupLoad);
  const missionsFailed = failedWithoutData(missionsLoad);
  const proposalsFailed = failedWithoutData(proposalsLoad);
  const failedSections: FailedSections = useMemo(
    () => ({
      inProgress: missionsFailed,
      finished: missionsFailed,
      cancelled: missionsFailed,
      proposals: proposalsFailed,
    }),
    [missionsFailed, proposalsFailed],
  );
  const retry = () => {
    if (groupFailed) void groupLoad.refetch();
    if (missionsFailed) void missionsLoad.refetch();
    if (proposalsFailed) void proposalsLoad.refetch();
  };
  return {
    /** The group; null for a student without one, undefined before the answer. */
    group,
    /** Neither a group nor "no group" is known yet, and no failure: the answer is on its way. */
    groupPending: group === undefined && !groupFailed,
    groupFailed,
    failed: groupFailed || missionsFailed || proposalsFailed,
    failedSections,
    retry,
    sections,
    companyOf,
    pending,
  };
}
