import type { ImageSourcePropType } from 'react-native';

import { images } from '@/kit';
import { z } from '@/session';
import { id, listOf, looseFlag, looseText, text } from '@/session/parse';

// A missing or unreadable amount is shown as none.
const amount = z.number().nullish().catch(null);

// Read in lists: a field of the wrong type reads as a missing one.
export const missionRecord = z.looseObject({
  id,
  name: looseText,
  description: looseText,
  amount,
  status: looseText,
  companyId: id.nullish().catch(null),
});
export type Mission = z.infer<typeof missionRecord>;

/** Picture, name and place of the company shown on the cards and the detail page. */
export const companyInfoRecord = z.looseObject({
  picture: text,
  name: text,
  location: text,
});
export type CompanyInfo = z.infer<typeof companyInfoRecord>;

/** What the mission screens read of the student's group. */
export const missionGroupRecord = z.looseObject({
  name: text,
  members: listOf(
    z.looseObject({ id, picture: looseText, isLeader: looseFlag }),
    'Error reading group members',
  )
    .nullish()
    .transform((v) => v ?? []),
});
export type MissionGroup = z.infer<typeof missionGroupRecord>;

export const studentDetailAnswer = z.looseObject({
  mission: missionRecord,
  companyProfile: companyInfoRecord.nullish(),
});
export type StudentDetail = z.infer<typeof studentDetailAnswer>;

export const companyDetailAnswer = z.looseObject({
  mission: missionRecord,
  companyProfile: companyInfoRecord.nullish(),
  groupStudents: z
    .array(
      z.looseObject({
        studentProfile: z.looseObject({ id, picture: text, studentId: id.nullish() }),
      }),
    )
    .nullish()
    .transform((v) => v ?? []),
  group: z.looseObject({ leaderId: id.nullish() }).nullish(),
});
export type CompanyDetail = z.infer<typeof companyDetailAnswer>;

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

/** A picture address as an image source, or the large default avatar. */
export function pictureSource(picture: string | null | undefined): ImageSourcePropType {
  return picture ? { uri: picture } : images.defaultBigAvatar;
}
