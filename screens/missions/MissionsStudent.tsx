import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import {
  Button,
  ButtonGradient,
  Image,
  LoadFailure,
  LoadingIndicator,
  Text,
  VerticalStack,
  images,
  spacing,
} from '@/kit';
import { Routes } from '@/routes';
import { NavigationBar, Page } from '@/shell';

import { MissionList } from './MissionSections';
import { useStudentMissions } from './useStudentMissions';

export function NoGroupView() {
  return (
    <VerticalStack gap={spacing.md} style={styles.noGroup} testID="no-group">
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

export default function MissionsStudent() {
  const { group, groupPending, groupFailed, failed, failedSections, retry, ...list } =
    useStudentMissions();

  const showSections = !!group && group.name !== '';

  return (
    <Page>
      <MissionList
        sections={showSections ? list.sections : undefined}
        companyOf={list.companyOf}
        pending={list.pending}
        failed={failedSections}
      >
        {failed ? <LoadFailure onRetry={retry} style={styles.failure} /> : null}
        {groupFailed ? null : groupPending ? (
          <LoadingIndicator />
        ) : showSections ? null : (
          <NoGroupView />
        )}
      </MissionList>
      <NavigationBar />
    </Page>
  );
}

const styles = StyleSheet.create({
  noGroup: { alignItems: 'stretch', paddingTop: spacing.lg },
  illustration: { width: '100%', height: 240 },
  faint: { opacity: 0.3 },
  failure: { marginBottom: spacing.lg },
});
