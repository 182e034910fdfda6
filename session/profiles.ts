import { useQuery } from '@tanstack/react-query';

import { bearer, type ServiceClient } from './client';
import { companyInfoView, savedCompanyView, savedStudentView } from './contract/profiles';
import { parseOr, parseOrThrow, z } from './parse';
import { queryClient } from './queryClient';
import { headersOf, idPath, read, useScope, type AccountKey } from './query';
import type { CompanyInfo } from './companies';
import type { EntryId } from './records';

export type SavedStudent = z.infer<typeof savedStudentView>;
export type SavedCompany = z.infer<typeof savedCompanyView>;
export type StudentEntryKind = 'studies' | 'jobs' | 'skills';

export const profileKeys = {
  /** The company's own profile, read as its missions' cards show it. */
  companyCard: (account: AccountKey) => ['profiles', account, 'companyCard'] as const,
  /** What kind of account the session is ("USER_STUDENT" for a student). */
  accountType: (account: AccountKey) => ['profiles', account, 'type'] as const,
};

/** GET /company/profile, read as a mission card's company. */
export function useCompanyCard({ enabled = true }: { enabled?: boolean } = {}) {
  const { client, token, account } = useScope();
  return useQuery<CompanyInfo>(
    {
      queryKey: profileKeys.companyCard(account),
      enabled: enabled && token !== null,
      queryFn: ({ signal }) =>
        read(
          client,
          token,
          {
            path: '/company/profile',
            view: companyInfoView,
            logText: 'Error getting company info',
            json: true,
          },
          signal,
        ),
    },
    queryClient,
  );
}

/**
 * After a company's profile save: the missions' cards that show the company show the saved
 * record (nothing is asked; a card nobody shows is not kept).
 */
export function useKeepSavedCompany() {
  const { account } = useScope();
  return (saved: SavedCompany) => {
    const key = profileKeys.companyCard(account);
    const card = companyInfoView.safeParse(saved);
    if (card.success && queryClient.getQueryData(key) !== undefined) {
      queryClient.setQueryData(key, card.data);
    }
  };
}

/** GET /auth/userType: a text, "USER_STUDENT" for a student. */
export function useAccountType() {
  const { client, token, account } = useScope();
  return useQuery(
    {
      queryKey: profileKeys.accountType(account),
      enabled: token !== null,
      queryFn: ({ signal }) =>
        read(
          client,
          token,
          { path: '/auth/userType', view: z.string(), logText: 'Error getting user type' },
          signal,
        ),
    },
    queryClient,
  );
}

// The requests are handed back as they are sent: the editors read the answers themselves, one
// step after another.

/** PUT /student/profile, multipart. */
export const putStudentProfile = (client: ServiceClient, token: string | null, form: FormData) =>
  client.put('/student/profile', form, {
    headers: { ...bearer(token), 'Content-Type': 'multipart/form-data' },
  });

/** The saved student record of the answer, or undefined when it cannot be read. */
export const savedStudent = (data: unknown): SavedStudent | undefined =>
  parseOr(savedStudentView, data, 'Error uploading profile');

const ENTRY_PATH: Record<StudentEntryKind, string> = {
  studies: '/student/studies/',
  jobs: '/student/job/',
  skills: '/student/skills/',
};

/** DELETE one stored study, job or skill of the student's profile. */
export const deleteStudentEntry = (
  client: ServiceClient,
  token: string | null,
  kind: StudentEntryKind,
  id: EntryId,
) => client.delete(ENTRY_PATH[kind] + idPath(id), { headers: headersOf(token) });

/** PUT /company/profile, as JSON text. */
export const putCompanyProfile = (client: ServiceClient, token: string | null, body: object) =>
  client.put('/company/profile', JSON.stringify(body), { headers: headersOf(token, true) });

/** The saved company record of the answer; one that cannot be read is a failed save. */
export const savedCompany = (data: unknown): SavedCompany =>
  parseOrThrow(savedCompanyView, data, 'Error uploading profile');
