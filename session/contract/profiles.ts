import * as z from 'zod/mini';

import { text } from '../parse';
import { view } from './view';

/** A study or a job of a student's profile. */
export const entry = z.object({
  id: z.number(),
  name: z.string(),
  city: z.string(),
  duration: z.string(),
  description: z.string(),
  logo: z.string(),
});

export const skill = z.object({ id: z.number(), name: z.string(), logo: z.string() });

export const studentProfile = z.object({
  id: z.number(),
  firstName: z.string(),
  lastName: z.string(),
  description: z.string(),
  email: z.string(),
  phone: z.string(),
  location: z.string(),
  picture: z.string(),
  studies: z.array(entry),
  skills: z.array(skill),
  jobs: z.array(entry),
  website: z.string(),
  isVerified: z.boolean(),
  documentsVerified: z.boolean(),
  /** The address the student asked to move to, until the link mailed there is opened; or ''. */
  pendingEmail: z.string(),
});

export const companyProfile = z.object({
  id: z.number(),
  name: z.string(),
  description: z.string(),
  email: z.string(),
  /** The address the company asked to move to, until the link mailed there is opened; or ''. */
  pendingEmail: z.string(),
  picture: z.string(),
  phone: z.string(),
  address: z.string(),
  size: z.number(),
  location: z.string(),
  activity: z.string(),
  speciality: z.string(),
  website: z.string(),
});

/** What a student sees of a company: on the mission cards and the detail page. */
export const companyInfo = z.object({
  id: z.number(),
  picture: z.string(),
  name: z.string(),
  location: z.string(),
});

export const companyInfoView = view(companyInfo, { picture: text, name: text, location: text });

const entryList = z.nullish(z.array(z.looseObject({})));

/** After a save the editor reads back only the entries, to learn the ids of the new ones. */
export const savedStudentView = view(studentProfile, {
  studies: entryList,
  jobs: entryList,
  skills: entryList,
});

/** After a save the company editor reads the record whole, as the session's account record. */
export const savedCompanyView = view(companyProfile, {});
