import { useQuery } from '@tanstack/react-query';

import { bearer, type ServiceClient } from './client';
import { companyInfoView, savedCompanyView, savedStudentView } from './contract/profiles';
import { parseOr, parseOrThrow, z } from './parse';
import { queryClient } from './queryClient';
import { headersOf, idPath, read, useScope, type AccountKey } from './query';
import type { CompanyInfo } from './companies';
import type { EntryId, JobEntry, SkillEntry, StudyEntry } from './records';
import { appendPicture, uploadDocument } from './upload';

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

// The saves: one request at a time, each read as it comes.

/** PUT /student/profile, multipart. */
const putStudentProfile = (client: ServiceClient, token: string | null, form: FormData) =>
  client.put('/student/profile', form, {
    headers: { ...bearer(token), 'Content-Type': 'multipart/form-data' },
  });

const ENTRY_PATH: Record<StudentEntryKind, string> = {
  studies: '/student/studies/',
  jobs: '/student/job/',
  skills: '/student/skills/',
};

/** DELETE one stored study, job or skill of the student's profile. */
const deleteStudentEntry = (
  client: ServiceClient,
  token: string | null,
  kind: StudentEntryKind,
  id: EntryId,
) => client.delete(ENTRY_PATH[kind] + idPath(id), { headers: headersOf(token) });

/** PUT /company/profile, as JSON text. */
const putCompanyProfile = (client: ServiceClient, token: string | null, body: object) =>
  client.put('/company/profile', JSON.stringify(body), { headers: headersOf(token, true) });

export const ENTRY_KINDS: readonly StudentEntryKind[] = ['studies', 'jobs', 'skills'];

/** The stored entries the student removed, to be deleted after the profile request. */
export type Deletions = Record<StudentEntryKind, EntryId[]>;

/** What a student's save sends: its texts, its lists (the unsaved entries marked) and deletions. */
export type PendingProfile = {
  /** Local address of a newly picked profile picture. */
  picture: string | null;
  description: string;
  location: string;
  email: string;
  studies: StudyEntry[];
  jobs: JobEntry[];
  skills: SkillEntry[];
  deletions: Deletions;
};

type Sent = { studies: StudyEntry[]; jobs: JobEntry[]; skills: SkillEntry[] };

/**
 * Steps the service has confirmed, reported as they happen so that the editor never asks for them
 * again: once the profile request succeeded its new entries are stored, and each delete that
 * succeeded is done.
 */
export type SaveProgress =
  | { type: 'stored'; record: SavedStudent | undefined; sent: Sent }
  | { type: 'deleted'; kind: StudentEntryKind; id: EntryId };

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
): Promise<SavedStudent> {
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
  const record = parseOr(savedStudentView, res.data, 'Error uploading profile');
  onProgress({ type: 'stored', record, sent });
  if (!record) throw new Error('The saved profile is not a student record');

  const saved: SavedStudent = { ...record };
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

export type CompanyFields = {
  description: string;
  email: string;
  phone: string;
  address: string;
  size: number;
  location: string;
  activity: string;
  speciality: string;
  website: string;
};

/**
 * Saves a company profile: the new picture first, when there is one, then every field in one JSON
 * body. Answers the saved record; a failure is thrown, and so is an answer that is no record.
 */
export async function saveCompanyProfile(
  client: ServiceClient,
  token: string | null,
  fields: CompanyFields,
  newPicture: string | null,
): Promise<SavedCompany> {
  const picture = newPicture ? await uploadDocument(client, token, newPicture, 'avatar.jpg') : null;
  // The service reads the keys in this order.
  const body = {
    description: fields.description,
    email: fields.email,
    phone: fields.phone,
    address: fields.address,
    size: fields.size,
    location: fields.location,
    activity: fields.activity,
    speciality: fields.speciality,
    website: fields.website,
    picture,
  };
  const res = await putCompanyProfile(client, token, body);
  return parseOrThrow(savedCompanyView, res.data, 'Error uploading profile');
}

/** The editors' saves, with the session's client and token. */
export function useProfileSaves() {
  const { client, token } = useScope();
  return {
    student: (pending: PendingProfile, onProgress?: (progress: SaveProgress) => void) =>
      saveStudentProfile(client, token, pending, onProgress),
    company: (fields: CompanyFields, newPicture: string | null) =>
      saveCompanyProfile(client, token, fields, newPicture),
  };
}
