import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  Button,
  ButtonGradient,
  Image,
  LoadingIndicator,
  Text,
  VerticalStack,
  images,
} from '@/kit';
import { jsonHeaders, logFailure, parseListOf, parseOr, useAuth, useClient } from '@/session';
import { NavigationBar, Page, Routes } from '@/shell';

import { MissionSections, MissionsFrame } from './MissionSections';
import {
  byState,
  companyInfoRecord,
  emptySections,
  missionGroupRecord,
  missionRecord,
  type CompanyInfo,
  type Mission,
  type MissionGroup,
  type Sections,
} from './records';

export function NoGroupView() {
  return (
    <VerticalStack gap={16} style={styles.noGroup} testID="no-group">
      <Image source={images.groups} style={styles.illustration} resizeMode="contain" />
      <Text position="center" size="medium" style={styles.faint}>
        {
          "Vous ne faites partie d'aucun groupe pour le moment. \nVous ne pouvez donc pas avoir de missions"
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

type CompanyKey = string;
const companyKey = (companyId: Mission['companyId']): CompanyKey | null =>
  companyId === undefined || companyId === null || companyId === '' ? null : String(companyId);

/** The distinct companies of a list, in the order of their first mission. */
function companiesOf(missions: readonly Mission[]): CompanyKey[] {
  const keys = missions.map((m) => companyKey(m.companyId)).filter((k) => k !== null);
  return [...new Set(keys)];
}

export default function MissionsStudent() {
  const client = useClient();
  const { accessToken } = useAuth();
  const [group, setGroup] = useState<MissionGroup>();
  const [groupAnswered, setGroupAnswered] = useState(false);
  const [sections, setSections] = useState<Sections>(emptySections);
  const [missionsAnswered, setMissionsAnswered] = useState(false);
  const [proposalsAnswered, setProposalsAnswered] = useState(false);
  const [companies, setCompanies] = useState<ReadonlyMap<CompanyKey, CompanyInfo>>(new Map());
  // Each company is asked for once per visit, whichever list names it.
  const askedCompanies = useRef(new Set<CompanyKey>());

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
      } finally {
        setGroupAnswered(true);
      }
    };
    void getStudentGroup();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const hasGroup = group !== undefined;
  useEffect(() => {
    if (!hasGroup) return;
    const headers = { headers: jsonHeaders(accessToken) };
    const getCompanyInfo = async (key: CompanyKey) => {
      try {
        const res = await client.get(`/student/companyInfo/${encodeURIComponent(key)}`, headers);
        const info = parseOr(companyInfoRecord, res.data, 'Error getting company info');
        if (info) setCompanies((known) => new Map(known).set(key, info));
      } catch (error) {
        logFailure('Error getting company info', error);
      }
    };
    const askForCompanies = (missions: readonly Mission[] | undefined) => {
      for (const key of companiesOf(missions ?? [])) {
        if (askedCompanies.current.has(key)) continue;
        askedCompanies.current.add(key);
        void getCompanyInfo(key);
      }
    };
    const getMissions = async () => {
      try {
        const res = await client.get('/mission/student/missions', headers);
        const list = parseListOf(missionRecord, res.data, 'Error getting missions');
        if (list) setSections((s) => ({ ...s, ...byState(list) }));
        return list;
      } catch (error) {
        logFailure('Error getting missions', error);
        return undefined;
      } finally {
        setMissionsAnswered(true);
      }
    };
    const getMissionsInvitations = async () => {
      try {
        const res = await client.get('/mission/student/invitations', headers);
        const list = parseListOf(missionRecord, res.data, 'Error getting mission invitations');
        if (list) setSections((s) => ({ ...s, proposals: list }));
        return list;
      } catch (error) {
        logFailure('Error getting mission invitations', error);
        return undefined;
      } finally {
        setProposalsAnswered(true);
      }
    };
    const missions = getMissions();
    const proposals = getMissionsInvitations();
    // The first mission's company goes first, then the other companies of both lists.
    void (async () => {
      askForCompanies(await missions);
      askForCompanies(await proposals);
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasGroup]);

  const companyOf = (mission: Mission) => {
    const key = companyKey(mission.companyId);
    return key === null ? undefined : companies.get(key);
  };
  const showSections = group !== undefined && group.name !== '';
  const missionsPending = !missionsAnswered;

  return (
    <Page>
      <MissionsFrame>
        {!groupAnswered ? (
          <LoadingIndicator />
        ) : showSections ? (
          <MissionSections
            sections={sections}
            companyOf={companyOf}
            pending={{
              inProgress: missionsPending,
              finished: missionsPending,
              cancelled: missionsPending,
              proposals: !proposalsAnswered,
            }}
          />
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
