import { useServiceGet, z } from '@/session';

import { companyDetailAnswer, missionGroupRecord, studentDetailAnswer } from './answers';

// The detail of the other account kind is refused: that answer is not the one shown, and without
// the group the participant row stays empty. Neither is worth a log line.
const quiet = () => true;

/**
 * What the detail page shows of one mission: three chains side by side, the student's detail then
 * its group, the company's detail, and the account's kind that says which of the two is shown.
 * Without a mission (the guided tour) only the kind is asked for.
 */
export function useMissionDetails(id: string | undefined) {
  const hasMission = id !== undefined;
  const student = useServiceGet(`/mission/info/${id}/student`, studentDetailAnswer, {
    logText: 'Error getting mission details',
    json: true,
    enabled: hasMission,
    onError: quiet,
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
    onError: quiet,
  });
  const userType = useServiceGet('/auth/userType', z.string(), {
    logText: 'Error getting user type',
  });
  return {
    userType: userType.data,
    studentDetail: student.data,
    studentGroup: group.data,
    companyDetail: company.data,
  };
}
