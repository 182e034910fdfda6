import { useEffect, useState } from 'react';

import { jsonHeaders, logFailure, parseOr, useAuth, useClient } from '@/session';
import { CompanyNavigationBar, Page } from '@/shell';

import { MissionSections, MissionsFrame } from './MissionSections';
import {
  byState,
  companyInfoRecord,
  emptySections,
  missionList,
  type CompanyInfo,
  type Sections,
} from './records';

export default function MissionsCompany() {
  const client = useClient();
  const { accessToken } = useAuth();
  const [sections, setSections] = useState<Sections>(emptySections);
  const [companyInfo, setCompanyInfo] = useState<CompanyInfo>();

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
        const list = parseOr(missionList, res.data, 'Error getting missions');
        if (!list) return;
        // The company has no source for proposals: that section stays empty.
        setSections({ ...byState(list), proposals: [] });
      } catch (error) {
        logFailure('Error getting missions', error);
        return;
      }
      await getCompanyInfo();
    };
    void getMissions();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Page>
      <MissionsFrame>
        <MissionSections sections={sections} companyInfo={companyInfo} />
      </MissionsFrame>
      <CompanyNavigationBar />
    </Page>
  );
}
