import { useCallback, useMemo, useRef, useState } from 'react';

import {
  failedWithoutData,
  jsonHeaders,
  listOf,
  logFailure,
  parseOr,
  useServiceAction,
  useServiceGet,
} from '@/session';

import {
  byState,
  companyInfoRecord,
  emptySections,
  missionGroupRecord,
  missionRecord,
  type CompanyInfo,
  type Mission,
  type Sections,
} from './answers';
import type { FailedSections, PendingSections } from './MissionSections';

type CompanyKey = string;
const companyKey = (companyId: Mission['companyId']): CompanyKey | null =>
  companyId === undefined || companyId === null || companyId === '' ? null : String(companyId);

/** The distinct companies of a list, in the order of their first mission. */
function companiesOf(missions: readonly Mission[]): CompanyKey[] {
  const keys = missions.map((m) => companyKey(m.companyId)).filter((k) => k !== null);
  return [...new Set(keys)];
}

/**
 * The group first: without one no mission is asked for. Then the missions and the mission
 * invitations side by side, and each company they name, once per visit: the missions' companies
 * first, then the other companies of both lists.
 */
export function useStudentMissions() {
  const { client, accessToken } = useServiceAction();
  const [companies, setCompanies] = useState<ReadonlyMap<CompanyKey, CompanyInfo>>(new Map());
  const asked = useRef(new Set<CompanyKey>());
  // The invitations' companies wait for the missions' answer; undefined while none is held.
  const proposalsWaiting = useRef<{ list: Mission[] | undefined } | undefined>(undefined);
  const missionsSettled = useRef(false);

  const getCompanyInfo = async (key: CompanyKey) => {
    try {
      const res = await client.get(`/student/companyInfo/${encodeURIComponent(key)}`, {
        headers: jsonHeaders(accessToken),
      });
      const info = parseOr(companyInfoRecord, res.data, 'Error getting company info');
      if (info) setCompanies((known) => new Map(known).set(key, info));
    } catch (error) {
      logFailure('Error getting company info', error);
    }
  };
  const askForCompanies = (missions: readonly Mission[] | undefined) => {
    for (const key of companiesOf(missions ?? [])) {
      if (asked.current.has(key)) continue;
      asked.current.add(key);
      void getCompanyInfo(key);
    }
  };

  const group = useServiceGet('/group', missionGroupRecord, {
    logText: 'Error getting group',
    json: true,
    // 404 is the answer for a student without a group: nothing to log. Any other failure is one.
    absentOn404: true,
  });
  const missing = group.absent;
  const hasGroup = group.data !== undefined;
  const missions = useServiceGet(
    '/mission/student/missions',
    listOf(missionRecord, 'Error getting missions'),
    {
      logText: 'Error getting missions',
      json: true,
      enabled: hasGroup,
      onSettled: (list) => {
        missionsSettled.current = true;
        askForCompanies(list);
        const waiting = proposalsWaiting.current;
        proposalsWaiting.current = undefined;
        if (waiting) askForCompanies(waiting.list);
      },
    },
  );
  const invitations = useServiceGet(
    '/mission/student/invitations',
    listOf(missionRecord, 'Error getting mission invitations'),
    {
      logText: 'Error getting mission invitations',
      json: true,
      enabled: hasGroup,
      onSettled: (list) => {
        if (missionsSettled.current) askForCompanies(list);
        else proposalsWaiting.current = { list };
      },
    },
  );

  // The list draws its rows again only when one of these three changes.
  const sections: Sections = useMemo(
    () => ({
      ...emptySections,
      ...(missions.data ? byState(missions.data) : {}),
      proposals: invitations.data ?? [],
    }),
    [missions.data, invitations.data],
  );
  const companyOf = useCallback(
    (mission: Mission) => {
      const key = companyKey(mission.companyId);
      return key === null ? undefined : companies.get(key);
    },
    [companies],
  );
  const missionsPending = !missions.answered;
  const proposalsPending = !invitations.answered;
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
  const groupFailed = failedWithoutData(group) && !missing;
  const missionsFailed = failedWithoutData(missions);
  const proposalsFailed = failedWithoutData(invitations);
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
    if (groupFailed) void group.reload();
    if (missionsFailed) void missions.reload();
    if (proposalsFailed) void invitations.reload();
  };
  return {
    group: group.data,
    /** Neither a group nor "no group" is known yet, and no failure: the answer is on its way. */
    groupPending: group.data === undefined && !missing && !groupFailed,
    groupFailed,
    failed: groupFailed || missionsFailed || proposalsFailed,
    failedSections,
    retry,
    sections,
    companyOf,
    pending,
  };
}
