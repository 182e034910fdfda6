import { useCallback, useMemo } from 'react';

import { LoadFailure } from '@/kit';
import { failedWithoutData, listOf, useServiceGet } from '@/session';
import { CompanyNavigationBar, Page } from '@/shell';

import { MissionList, type PendingSections } from './MissionSections';
import { byState, companyInfoRecord, emptySections, missionRecord, type Sections } from './answers';

/** The company's missions, then (once they are in) its own profile for the cards. */
function useCompanyMissions() {
  const missions = useServiceGet('/mission', listOf(missionRecord, 'Error getting missions'), {
    logText: 'Error getting missions',
    json: true,
  });
  const company = useServiceGet('/company/profile', companyInfoRecord, {
    logText: 'Error getting company info',
    json: true,
    enabled: missions.data !== undefined,
  });
  // The company has no source for proposals: that section stays empty.
  const sections: Sections = useMemo(
    () => (missions.data ? { ...byState(missions.data), proposals: [] } : emptySections),
    [missions.data],
  );
  // Every mission here is the company's own. The list draws its rows again only when one of
  // these three changes.
  const companyInfo = company.data;
  const companyOf = useCallback(() => companyInfo, [companyInfo]);
  const answered = missions.answered;
  const pending: PendingSections = useMemo(
    () => ({ inProgress: !answered, finished: !answered, cancelled: !answered }),
    [answered],
  );
  // Without its missions the screen has nothing to show but the failure: empty sections would say
  // the company has none.
  const failed = failedWithoutData(missions);
  return { sections, companyOf, pending, failed, retry: () => void missions.reload() };
}

export default function MissionsCompany() {
  const { sections, companyOf, pending, failed, retry } = useCompanyMissions();

  return (
    <Page>
      <MissionList sections={failed ? undefined : sections} companyOf={companyOf} pending={pending}>
        {failed ? <LoadFailure onRetry={retry} /> : null}
      </MissionList>
      <CompanyNavigationBar />
    </Page>
  );
}
