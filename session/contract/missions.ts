import * as z from 'zod/mini';

import { id, looseText, orEmpty, text } from '../parse';
import { companyInfo, companyInfoView } from './profiles';
import { view } from './view';

export const missionStatus = z.enum(['PENDING', 'IN_PROGRESS', 'FINISHED', 'CANCELLED']);

export const mission = z.object({
  id: z.number(),
  name: z.string(),
  description: z.string(),
  amount: z.number(),
  status: missionStatus,
  companyId: z.number(),
  groupId: z.nullable(z.number()),
});

export const studentMissionDetail = z.object({
  mission,
  companyProfile: z.optional(companyInfo),
});

/** A member of the group on the mission, as the company sees them. */
export const participant = z.object({
  studentProfile: z.object({
    id: z.number(),
    studentId: z.number(),
    firstName: z.string(),
    lastName: z.string(),
    picture: z.string(),
  }),
});

export const companyMissionDetail = z.object({
  mission,
  companyProfile: z.optional(companyInfo),
  groupStudents: z.array(participant),
  group: z.nullable(z.object({ id: z.number(), name: z.string(), leaderId: z.number() })),
});

// A missing or unreadable amount is shown as none.
const amount = z.catch(z.nullish(z.number()), null);

// Read in lists: a field of the wrong type reads as a missing one.
export const missionView = view(mission, {
  id,
  name: looseText,
  description: looseText,
  amount,
  status: looseText,
  companyId: z.catch(z.nullish(id), null),
});

export const studentMissionDetailView = view(studentMissionDetail, {
  mission: missionView,
  companyProfile: z.nullish(companyInfoView),
});

export const companyMissionDetailView = view(companyMissionDetail, {
  mission: missionView,
  companyProfile: z.nullish(companyInfoView),
  groupStudents: orEmpty(
    z.array(
      view(participant, {
        studentProfile: view(participant.shape.studentProfile, {
          id,
          picture: text,
          studentId: z.nullish(id),
        }),
      }),
    ),
    [],
  ),
  group: z.nullish(z.looseObject({ leaderId: z.nullish(id) })),
});
