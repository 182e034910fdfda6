import { useCallback, useMemo } from 'react';

import { listOf, useServiceGet } from '@/session';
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
  return { sections, companyOf, pending };
}

export default function MissionsCompany() {
  const { sections, companyOf, pending } = useCompanyMissions();

  return (
    <Page>
      <MissionList sections={sections} companyOf={companyOf} pending={pending} />
      <CompanyNavigationBar />
    </Page>
  );
}
