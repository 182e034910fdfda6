import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button, ButtonGradient, Image, Text, VerticalStack, images } from '@/kit';
import { jsonHeaders, logFailure, parseOr, useAuth, useClient } from '@/session';
import { NavigationBar, Page, Routes } from '@/shell';

import { MissionSections, MissionsFrame } from './MissionSections';
import {
  byState,
  companyInfoRecord,
  emptySections,
  missionGroupRecord,
  missionList,
  type CompanyInfo,
  type MissionGroup,
  type Sections,
} from './records';

export function NoGroupView() {
  return (
    <VerticalStack gap={16} style={styles.noGroup} testID="no-group">
      <Image source={images.groups} style={styles.illustration} resizeMode="contain" />
      <Text position="center" size="medium" style={styles.faint}>
        {
          "Vous ne faites parti d'aucun groupe pour le moment. \nVous ne pouvez donc pas avoir de missions"
        }
      </Text>
      <ButtonGradient>
        <Button variant="primary" onPress={() => router.push(Routes.STUDENT_GROUP)}>
          Page de groupes
        </Button>
      </ButtonGradient>
    </VerticalStack>
  );
}

export default function MissionsStudent() {
  const client = useClient();
  const { accessToken } = useAuth();
  const [group, setGroup] = useState<MissionGroup>();
  const [sections, setSections] = useState<Sections>(emptySections);
  const [companyInfo, setCompanyInfo] = useState<CompanyInfo>();

  // Loaded once, when the screen is first shown.
  useEffect(() => {
    const getStudentGroup = async () => {
      try {
        const res = await client.get('/group', { headers: jsonHeaders(accessToken) });
        const record = parseOr(missionGroupRecord, res.data, 'Error getting group');
        if (record) setGroup(record);
      } catch {
        // 404 is the answer for a student without a group; like any other failure here it
        // leaves the group absent, so the no-group view stays and no mission is asked for.
      }
    };
    void getStudentGroup();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const hasGroup = group !== undefined;
  useEffect(() => {
    if (!hasGroup) return;
    const headers = { headers: jsonHeaders(accessToken) };
    const getCompanyInfo = async (companyId: string | number) => {
      try {
        const res = await client.get(
          `/student/companyInfo/${encodeURIComponent(String(companyId))}`,
          headers,
        );
        const info = parseOr(companyInfoRecord, res.data, 'Error getting company info');
        if (info) setCompanyInfo(info);
      } catch (error) {
        logFailure('Error getting company info', error);
      }
    };
    const getMissions = async () => {
      try {
        const res = await client.get('/mission/student/missions', headers);
        const list = parseOr(missionList, res.data, 'Error getting missions');
        if (!list) return;
        setSections((s) => ({ ...s, ...byState(list) }));
        const companyId = list[0]?.companyId;
        if (companyId !== undefined && companyId !== null && companyId !== '')
          await getCompanyInfo(companyId);
      } catch (error) {
        logFailure('Error getting missions', error);
      }
    };
    const getMissionsInvitations = async () => {
      try {
        const res = await client.get('/mission/student/invitations', headers);
        const list = parseOr(missionList, res.data, 'Error getting mission invitations');
        if (list) setSections((s) => ({ ...s, proposals: list }));
      } catch (error) {
        logFailure('Error getting mission invitations', error);
      }
    };
    void getMissions();
    void getMissionsInvitations();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasGroup]);

  const showSections = group !== undefined && group.name !== '';

  return (
    <Page>
      <MissionsFrame>
        {showSections ? (
          <MissionSections sections={sections} companyInfo={companyInfo} />
        ) : (
          <NoGroupView />
        )}
      </MissionsFrame>
      <NavigationBar />
    </Page>
  );
}

const styles = StyleSheet.create({
  noGroup: { alignItems: 'stretch', paddingTop: 20 },
  illustration: { width: '100%', height: 240 },
  faint: { opacity: 0.3 },
});
