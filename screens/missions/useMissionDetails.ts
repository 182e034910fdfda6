import { useState } from 'react';

import { failedWithoutData, statusOf, useServiceGet, z } from '@/session';

import { companyDetailAnswer, missionGroupRecord, studentDetailAnswer } from './answers';

// The detail of the other account kind is refused: that answer is not the one shown, and without
// the group the participant row stays empty. Neither is worth a log line.
const quiet = () => true;
// A refusal (403, 404) says the mission is not this account's: nothing to load again.
const isRefusal = (error: unknown) => [403, 404].includes(statusOf(error) ?? 0);

/**
 * What the detail page shows of one mission: three chains side by side, the student's detail then
 * its group, the company's detail, and the account's kind that says which of the two is shown.
 * Without a mission (the guided tour) only the kind is asked for.
 */
export function useMissionDetails(id: string | undefined) {
  const hasMission = id !== undefined;
  const [refused, setRefused] = useState({ student: false, company: false });
  const refuse = (kind: 'student' | 'company', value: boolean) =>
    setRefused((r) => (r[kind] === value ? r : { ...r, [kind]: value }));
  const student = useServiceGet(`/mission/info/${id}/student`, studentDetailAnswer, {
    logText: 'Error getting mission details',
    json: true,
    enabled: hasMission,
    onData: () => refuse('student', false),
    onError: (error) => {
      refuse('student', isRefusal(error));
      return true;
    },
  });
  const group = useServiceGet('/group', missionGroupRecord, {
    logText: 'Error getting group',
    json: true,
    enabled: student.data !== undefined,
    onError: quiet,
  });
  const company = useServiceGet(`/mission/info/${id}/company`, companyDetailAnswer, {
    logText: 'Error getting mission details',
    json: true,
    enabled: hasMission,
    onData: () => refuse('company', false),
    onError: (error) => {
      refuse('company', isRefusal(error));
      return true;
    },
  });
  const userType = useServiceGet('/auth/userType', z.string(), {
    logText: 'Error getting user type',
  });
  // The page's own load is the kind of account and the detail of that kind; the other kind's
  // detail is refused by design. A failure of either is told, with "Réessayer".
  const isStudent = userType.data === 'USER_STUDENT';
  const shown = isStudent ? student : company;
  const shownRefused = isStudent ? refused.student : refused.company;
  const typeFailed = failedWithoutData(userType);
  const detailFailed =
    hasMission && userType.data !== undefined && failedWithoutData(shown) && !shownRefused;
  const retry = () => {
    if (typeFailed) void userType.reload();
    if (hasMission && student.status === 'error') void student.reload();
    if (hasMission && company.status === 'error') void company.reload();
  };
  return {
    failed: typeFailed || detailFailed,
    retry,
    userType: userType.data,
    studentDetail: student.data,
    studentGroup: group.data,
    companyDetail: company.data,
  };
}
