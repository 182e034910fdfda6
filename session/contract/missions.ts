import { z } from 'zod';

import { id, listOf, looseFlag, looseText, text } from '../parse';
import { group } from './groups';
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
  groupId: z.number().nullable(),
});

export const studentMissionDetail = z.object({
  mission,
  companyProfile: companyInfo.optional(),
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
  companyProfile: companyInfo.optional(),
  groupStudents: z.array(participant),
  group: z.object({ id: z.number(), name: z.string(), leaderId: z.number() }).nullable(),
});

// A missing or unreadable amount is shown as none.
const amount = z.number().nullish().catch(null);

// Read in lists: a field of the wrong type reads as a missing one.
export const missionView = view(mission, {
  id,
  name: looseText,
  description: looseText,
  amount,
  status: looseText,
  companyId: id.nullish().catch(null),
});

/** What the mission screens read of the student's group. */
export const missionGroupView = view(group, {
  name: text,
  members: listOf(
    z.looseObject({ id, picture: looseText, isLeader: looseFlag }),
    'Error reading group members',
  )
    .nullish()
    .transform((v) => v ?? []),
});

export const studentMissionDetailView = view(studentMissionDetail, {
  mission: missionView,
  companyProfile: companyInfoView.nullish(),
});

export const companyMissionDetailView = view(companyMissionDetail, {
  mission: missionView,
  companyProfile: companyInfoView.nullish(),
  groupStudents: z
    .array(
      view(participant, {
        studentProfile: view(participant.shape.studentProfile, {
          id,
          picture: text,
          studentId: id.nullish(),
        }),
      }),
    )
    .nullish()
    .transform((v) => v ?? []),
  group: z.looseObject({ leaderId: id.nullish() }).nullish(),
});
