import { useQuery } from '@tanstack/react-query';

import {
  companyMissionDetailView,
  missionView,
  studentMissionDetailView,
} from './contract/missions';
import { listOf, type z } from './parse';
import { statusOf } from './problem';
import { queryClient } from './queryClient';
import { idPath, read, useOwnAnswers, useScope, type AccountKey } from './query';

export type Mission = z.infer<typeof missionView>;
export type StudentDetail = z.infer<typeof studentMissionDetailView>;
export type CompanyDetail = z.infer<typeof companyMissionDetailView>;
export type DetailKind = 'student' | 'company';

export const missionKeys = {
  /** The missions of the student's group. */
  student: (account: AccountKey) => ['missions', account, 'student'] as const,
  /** The missions proposed to the student's group. */
  proposals: (account: AccountKey) => ['missions', account, 'proposals'] as const,
  /** The company's own missions. */
  company: (account: AccountKey) => ['missions', account, 'company'] as const,
  /** One mission's detail as one kind of account reads it; null when it is refused. */
  detail: (account: AccountKey, id: string, kind: DetailKind) =>
    ['missions', account, 'detail', id, kind] as const,
};

type ListOptions = {
  enabled?: boolean;
  /** Only the answers that came since the screen was shown (see useOwnAnswers). */
  own?: boolean;
};

function useMissionList(
  key: readonly unknown[],
  path: string,
  logText: string,
  { enabled = true, own = false }: ListOptions,
) {
  const { client, token } = useScope();
  const load = useQuery(
    {
      queryKey: key,
      enabled: enabled && token !== null,
      queryFn: ({ signal }) =>
        read(
          client,
          token,
          { path, view: listOf(missionView, logText), logText, json: true },
          signal,
        ),
    },
    queryClient,
  );
  const mine = useOwnAnswers(key, load);
  return own ? mine : load;
}

/** GET /mission/student/missions: the group's missions. */
export function useGroupMissions(options: ListOptions = {}) {
  const { account } = useScope();
  return useMissionList(
    missionKeys.student(account),
    '/mission/student/missions',
    'Error getting missions',
    options,
  );
}

/** GET /mission/student/invitations: the missions proposed to the group. */
export function useMissionProposals(options: ListOptions = {}) {
  const { account } = useScope();
  return useMissionList(
    missionKeys.proposals(account),
    '/mission/student/invitations',
    'Error getting mission invitations',
    options,
  );
}

/** GET /mission: the company's missions. */
export function useCompanyMissions(options: ListOptions = {}) {
  const { account } = useScope();
  return useMissionList(
    missionKeys.company(account),
    '/mission',
    'Error getting missions',
    options,
  );
}

// A refusal (403, 404) says the mission is not this account's: an answer, with nothing to ask
// again.
const isRefusal = (error: unknown) => [403, 404].includes(statusOf(error) ?? 0);

function useDetail<T>(id: string | undefined, kind: DetailKind, view: z.ZodMiniType<T>) {
  const { client, token, account } = useScope();
  return useQuery(
    {
      queryKey: missionKeys.detail(account, id ?? '', kind),
      enabled: id !== undefined && token !== null,
      queryFn: async ({ signal }): Promise<T | null> => {
        try {
          return await read(
            client,
            token,
            {
              path: `/mission/info/${idPath(id ?? '')}/${kind}`,
              view,
              logText: 'Error getting mission details',
              json: true,
              // The detail of the other account kind is refused by design: not worth a line.
              expected: () => true,
            },
            signal,
          );
        } catch (error) {
          if (isRefusal(error)) return null;
          throw error;
        }
      },
    },
    queryClient,
  );
}

/** GET /mission/info/{id}/student; null when it is refused. */
export const useStudentMissionDetail = (id: string | undefined) =>
  useDetail(id, 'student', studentMissionDetailView);

/** GET /mission/info/{id}/company; null when it is refused. */
export const useCompanyMissionDetail = (id: string | undefined) =>
  useDetail(id, 'company', companyMissionDetailView);
