import type * as z from 'zod/mini';

import type { companyProfile, studentProfile } from './contract/profiles';

type StudentAnswer = z.output<typeof studentProfile>;
type CompanyAnswer = z.output<typeof companyProfile>;

export type EntryId = number | string;

export type StudyEntry = {
  id?: EntryId;
  name: string;
  city: string;
  duration: string;
  description: string;
  logo?: string | null;
  isNew?: true;
};

export type JobEntry = StudyEntry;

export type SkillEntry = {
  id?: EntryId;
  name: string;
  logo?: string | null;
  isNew?: true;
};

type Body = Record<string, unknown>;

// React Native's URL does not validate, so an absolute address is checked here first.
const ABSOLUTE_URL = /^[a-z][a-z\d+.-]*:\/\/[^\s/?#]+[^\s]*$/i;

export function parsePicture(value: unknown): URL | null {
  if (typeof value !== 'string' || value === '') return null;
  if (!ABSOLUTE_URL.test(value)) throw new TypeError(`Invalid picture address: ${value}`);
  return new URL(value);
}

function asBody(body: unknown): Body {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new TypeError('User data is not an object');
  }
  return body as Body;
}

// The picture becomes an address; the service's verification flags are asked for on their own.
type StudentKept = Exclude<keyof StudentAnswer, 'picture' | 'isVerified' | 'documentsVerified'>;
type CompanyKept = Exclude<keyof CompanyAnswer, 'picture'>;

// Written out so that the first screen loads no schema library; the types hold them to the answer.
const STUDENT_FIELDS = [
  'id',
  'firstName',
  'lastName',
  'description',
  'email',
  'pendingEmail',
  'phone',
  'location',
  'studies',
  'skills',
  'jobs',
  'website',
] as const satisfies readonly (StudentKept & keyof StudentUserSnapshot)[];
const COMPANY_FIELDS = [
  'id',
  'name',
  'description',
  'email',
  'pendingEmail',
  'phone',
  'address',
  'size',
  'location',
  'activity',
  'speciality',
  'website',
] as const satisfies readonly (CompanyKept & keyof CompanySnapshot)[];

// Every field of the answer that the record keeps is in its list.
type Missing<All, Listed> = [Exclude<All, Listed>] extends [never] ? true : Exclude<All, Listed>;
const everyStudentField: Missing<StudentKept, (typeof STUDENT_FIELDS)[number]> = true;
const everyCompanyField: Missing<CompanyKept, (typeof COMPANY_FIELDS)[number]> = true;
void [everyStudentField, everyCompanyField];

// Fields missing from the answer stay missing on the record: nothing is defaulted.
function copyFields(target: object, body: Body, fields: readonly string[]) {
  for (const field of fields) {
    if (field in body) (target as Body)[field] = body[field];
  }
}

// Fields live on the interface so that a field missing from the answer stays missing.
export interface StudentUserSnapshot {
  /** The account's id, as the chat names a message's sender. */
  id?: number | string;
  firstName?: string;
  lastName?: string;
  description?: string;
  email?: string;
  /** The address asked for, until the link mailed there is opened; or ''. */
  pendingEmail?: string;
  phone?: string;
  location?: string;
  picture: URL | null;
  studies?: StudyEntry[];
  skills?: SkillEntry[];
  jobs?: JobEntry[];
  website?: string;
}

export class StudentUserSnapshot {
  constructor(input: unknown) {
    const body = asBody(input);
    copyFields(this, body, STUDENT_FIELDS);
    this.picture = parsePicture(body.picture);
  }
}

// Fields live on the interface so that a field missing from the answer stays missing.
export interface CompanySnapshot {
  /** The account's id, as the chat names a message's sender. */
  id?: number | string;
  name?: string;
  description?: string;
  email?: string;
  /** The address asked for, until the link mailed there is opened; or ''. */
  pendingEmail?: string;
  picture: URL | null;
  phone?: string;
  address?: string;
  size?: number;
  location?: string;
  activity?: string;
  speciality?: string;
  website?: string;
}

export class CompanySnapshot {
  constructor(input: unknown) {
    const body = asBody(input);
    copyFields(this, body, COMPANY_FIELDS);
    this.picture = parsePicture(body.picture);
  }
}

export type AccountRecord = StudentUserSnapshot | CompanySnapshot;

/** The kind of the record tells the account type. */
export function isStudentUser(user: AccountRecord | null | undefined): user is StudentUserSnapshot {
  return user instanceof StudentUserSnapshot;
}

export function isCompanyUser(user: AccountRecord | null | undefined): user is CompanySnapshot {
  return user instanceof CompanySnapshot;
}
