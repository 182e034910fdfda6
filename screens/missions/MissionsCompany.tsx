import { useCallback, useMemo } from 'react';

import { LoadFailure } from '@/kit';
import { failedWithoutData, useCompanyCard, useCompanyMissions } from '@/session';
import { CompanyNavigationBar, Page } from '@/shell';

import { MissionList, type PendingSections } from './MissionSections';
import { byState, emptySections, type Sections } from './sections';

/** The company's missions, then (once they are in) its own profile for the cards. */
function useMissionsScreen() {
  const missions = useCompanyMissions({ own: true });
  const company = useCompanyCard({ enabled: !!missions.data });
  // The company has no source for proposals: that section stays empty.
  const sections: Sections = useMemo(
    () => (missions.data ? { ...byState(missions.data), proposals: [] } : emptySections),
    [missions.data],
  );
  // Every mission here is the company's own. The list draws its rows again only when one of
  // these three changes.
  const companyInfo = company.data;
  const companyOf = useCallback(() => companyInfo, [companyInfo]);
  const answered = missions.isFetchedAfterMount;
  const pending: PendingSections = useMemo(
    () => ({ inProgress: !answered, finished: !answered, cancelled: !answered }),
    [answered],
  );
  // Without its missions the screen has nothing to show but the failure: empty sections would say
  // the company has none.
  const failed = failedWithoutData(missions);
  return { sections, companyOf, pending, failed, retry: () => void missions.refetch() };
}

export default function MissionsCompany() {
  const { sections, companyOf, pending, failed, retry } = useMissionsScreen();

  return (
    <Page>
      <MissionList sections={failed ? undefined : sections} companyOf={companyOf} pending={pending}>
        {failed ? <LoadFailure onRetry={retry} /> : null}
      </MissionList>
      <CompanyNavigationBar />
    </Page>
  );
}
