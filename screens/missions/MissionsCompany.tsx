import { listOf, useServiceGet } from '@/session';
import { CompanyNavigationBar, Page } from '@/shell';

import { MissionSections, MissionsFrame } from './MissionSections';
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
  const sections: Sections = missions.data
    ? { ...byState(missions.data), proposals: [] }
    : emptySections;
  return { sections, companyInfo: company.data, pending: !missions.answered };
}

export default function MissionsCompany() {
  const { sections, companyInfo, pending } = useCompanyMissions();

  return (
    <Page>
      <MissionsFrame>
        <MissionSections
          sections={sections}
          // Every mission here is the company's own.
          companyOf={() => companyInfo}
          pending={{ inProgress: pending, finished: pending, cancelled: pending }}
        />
      </MissionsFrame>
      <CompanyNavigationBar />
    </Page>
  );
}
