import { useEffect, useState } from 'react';

import { jsonHeaders, logFailure, parseListOf, parseOr, useAuth, useClient } from '@/session';
import { CompanyNavigationBar, Page } from '@/shell';

import { MissionSections, MissionsFrame } from './MissionSections';
import {
  byState,
  companyInfoRecord,
  emptySections,
  missionRecord,
  type CompanyInfo,
  type Sections,
} from './records';

export default function MissionsCompany() {
  const client = useClient();
  const { accessToken } = useAuth();
  const [sections, setSections] = useState<Sections>(emptySections);
  const [companyInfo, setCompanyInfo] = useState<CompanyInfo>();
  const [missionsAnswered, setMissionsAnswered] = useState(false);

  // Loaded once, when the screen is first shown.
  useEffect(() => {
    const getCompanyInfo = async () => {
      try {
        const res = await client.get('/company/profile', { headers: jsonHeaders(accessToken) });
        const info = parseOr(companyInfoRecord, res.data, 'Error getting company info');
        if (info) setCompanyInfo(info);
      } catch (error) {
        logFailure('Error getting company info', error);
      }
    };
    const getMissions = async () => {
      try {
        const res = await client.get('/mission', { headers: jsonHeaders(accessToken) });
        const list = parseListOf(missionRecord, res.data, 'Error getting missions');
        if (!list) return;
        // The company has no source for proposals: that section stays empty.
        setSections({ ...byState(list), proposals: [] });
      } catch (error) {
        logFailure('Error getting missions', error);
        return;
      } finally {
        setMissionsAnswered(true);
      }
      await getCompanyInfo();
    };
    void getMissions();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pending = !missionsAnswered;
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
