import type { z } from '@/session';
import {
  companyInfoView,
  companyMissionDetailView,
  missionGroupView,
  missionView,
  studentMissionDetailView,
} from '@/session/contract';

export const missionRecord = missionView;
export type Mission = z.infer<typeof missionRecord>;

/** Picture, name and place of the company shown on the cards and the detail page. */
export const companyInfoRecord = companyInfoView;
export type CompanyInfo = z.infer<typeof companyInfoRecord>;

/** What the mission screens read of the student's group. */
export const missionGroupRecord = missionGroupView;
export type MissionGroup = z.infer<typeof missionGroupRecord>;

export const studentDetailAnswer = studentMissionDetailView;
export type StudentDetail = z.infer<typeof studentDetailAnswer>;

export const companyDetailAnswer = companyMissionDetailView;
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
