import {
  failedWithoutData,
  useAccountType,
  useCompanyMissionDetail,
  useGroup,
  useStudentMissionDetail,
} from '@/session';

/**
 * What the detail page shows of one mission: three chains side by side, the student's detail then
 * its group, the company's detail, and the account's kind that says which of the two is shown.
 * Without a mission (the guided tour) only the kind is asked for.
 */
export function useMissionDetails(id: string | undefined) {
  const hasMission = id !== undefined;
  // The detail of the other account kind is refused (null): that answer is not the one shown.
  const student = useStudentMissionDetail(id);
  // Without the group the participant row stays empty: its failure is not worth a line.
  const group = useGroup({ enabled: !!student.data, quiet: true, own: true });
  const company = useCompanyMissionDetail(id);
  const userType = useAccountType();
  // The page's own load is the kind of account and the detail of that kind; the other kind's
  // detail is refused by design. A failure of either is told, with "Réessayer".
  const isStudent = userType.data === 'USER_STUDENT';
  const shown = isStudent ? student : company;
  const typeFailed = failedWithoutData(userType);
  const detailFailed = hasMission && userType.data !== undefined && failedWithoutData(shown);
  const retry = () => {
    if (typeFailed) void userType.refetch();
    if (hasMission && student.isError) void student.refetch();
    if (hasMission && company.isError) void company.refetch();
  };
  return {
    failed: typeFailed || detailFailed,
    retry,
    userType: userType.data,
    studentDetail: student.data ?? undefined,
    studentGroup: (student.data && group.data) ?? undefined,
    companyDetail: company.data ?? undefined,
  };
}
