import { router, useLocalSearchParams } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import {
  Header,
  HorizontalStack,
  Image,
  LoadFailure,
  PressArea,
  ScrollView,
  Text,
  VerticalStack,
  View,
  colors,
  spacing,
  textSlop,
  pictureOrDefault,
} from '@/kit';
import type { CompanyDetail, Group } from '@/session';
import { Routes } from '@/routes';
import { CompanyNavigationBar, NavigationBar, Page, useBarClearance } from '@/shell';

import { FEE_LABEL, formatAmount, formatFee } from './format';
import { StateChip } from './MissionCard';
import { useMissionDetails } from './useMissionDetails';

export const STUDENT_TYPE = 'USER_STUDENT';

/**
 * The mission id of the route, or undefined when there is none (the guided tour shows this page
 * without one). The id goes into request paths, so only a plain identifier is taken.
 */
export function missionIdOf(param: string | string[] | undefined): string | undefined {
  const raw = Array.isArray(param) ? param[0] : param;
  return raw !== undefined && /^[A-Za-z0-9_-]{1,64}$/.test(raw) ? raw : undefined;
}

type Participant = { key: string; picture: string; isLeader: boolean };

const sameId = (a: unknown, b: unknown) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

export function studentParticipants(group: Group | undefined): Participant[] {
  return (group?.members ?? []).map((m) => ({
    key: String(m.id),
    picture: m.picture,
    isLeader: m.isLeader,
  }));
}

export function companyParticipants(detail: CompanyDetail | undefined): Participant[] {
  const leaderId = detail?.group?.leaderId;
  return (detail?.groupStudents ?? []).map(({ studentProfile: p }) => ({
    key: String(p.id),
    picture: p.picture,
    isLeader: sameId(p.studentId, leaderId),
  }));
}

function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <VerticalStack gap={spacing.sm} style={styles.block}>
      <Text size="large" font="inter-700" accessibilityRole="header">
        {title}
      </Text>
      {children}
    </VerticalStack>
  );
}

function QuoteRow({ label, value }: { label: string; value: string }) {
  return (
    <HorizontalStack style={styles.row}>
      <Text color="gray">{label}</Text>
      <Text font="inter-600" testID={`quote-${label}`}>
        {value}
      </Text>
    </HorizontalStack>
  );
}

export default function MissionDetails({ id: idProp }: { id?: string } = {}) {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = missionIdOf(idProp ?? params.id);
  const { failed, retry, userType, studentDetail, studentGroup, companyDetail } =
    useMissionDetails(id);

  const isStudent = userType === STUDENT_TYPE;
  const clearance = useBarClearance();
  const mission = isStudent ? studentDetail?.mission : companyDetail?.mission;
  const company = isStudent ? studentDetail?.companyProfile : companyDetail?.companyProfile;
  const participants = isStudent
    ? studentParticipants(studentGroup)
    : companyParticipants(companyDetail);

  const handleConversationPress = () => {
    if (id === undefined) return;
    router.push({ pathname: Routes.MISSION_MESSAGES, params: { id } });
  };

  return (
    <Page>
      <Header theme="transparent" back />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: clearance }]}>
        {failed ? <LoadFailure onRetry={retry} style={styles.failure} /> : null}
        <Text size="3xl" font="inter-700" testID="mission-name">
          {mission?.name ?? ''}
        </Text>
        <View style={styles.chipRow}>
          <StateChip status={mission?.status} />
        </View>

        <HorizontalStack gap={spacing.md} style={styles.company}>
          <Image
            testID="company-picture"
            source={pictureOrDefault(company?.picture)}
            accessibilityLabel={company?.name ? `Logo de ${company.name}` : undefined}
            style={styles.companyPicture}
          />
          <VerticalStack gap={spacing.xxs} style={styles.companyText}>
            <Text size="large" font="inter-700" numberOfLines={1}>
              {company?.name ?? ''}
            </Text>
            <Text color="gray" numberOfLines={1}>
              {company?.location ?? ''}
            </Text>
            <Text size="xs">
              <Text accessibilityRole="image" accessibilityLabel="5 étoiles sur 5">
                ⭐⭐⭐⭐⭐
              </Text>
              {' - 3 missions'}
            </Text>
            <PressArea
              accessibilityRole="link"
              hitSlop={textSlop()}
              onPress={handleConversationPress}
            >
              <Text color="blue" font="inter-600">
                Accéder à la conversation
              </Text>
            </PressArea>
          </VerticalStack>
        </HorizontalStack>

        <Block title="Récapitulatif du devis">
          <QuoteRow label="Total HT" value={formatAmount(mission?.amount)} />
          <QuoteRow label="Total prestation (TTC)" value={formatAmount(mission?.amount)} />
          <QuoteRow label={FEE_LABEL} value={formatFee(mission?.amount)} />
          {/* The detailed quote has no page yet. */}
          <PressArea accessibilityRole="link" hitSlop={textSlop()} onPress={() => undefined}>
            <Text color="blue" font="inter-600">
              Voir le devis détaillé
            </Text>
          </PressArea>
        </Block>

        <Block title="Participants">
          <HorizontalStack gap={spacing.sm} style={styles.participants} testID="participants">
            {participants.map((p) => (
              <VerticalStack
                key={p.key}
                gap={spacing.xxs}
                testID={`participant-${p.key}`}
                style={styles.member}
                // The records give no names: each picture says the member's place.
                accessible
                accessibilityRole="image"
                accessibilityLabel={p.isLeader ? 'Chef du groupe' : 'Membre du groupe'}
              >
                <Image source={pictureOrDefault(p.picture)} style={styles.memberPicture} />
                {p.isLeader ? <Text position="center">⭐</Text> : null}
              </VerticalStack>
            ))}
          </HorizontalStack>
        </Block>

        <Block title="Documents">
          <Text color="gray" position="center">
            Les documents ne sont pas encore disponibles
          </Text>
        </Block>
      </ScrollView>
      {isStudent ? <NavigationBar /> : <CompanyNavigationBar />}
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.lg },
  chipRow: { flexDirection: 'row' },
  failure: { width: 'auto' },
  company: { alignItems: 'center' },
  companyPicture: { width: 96, height: 96, borderRadius: 48 },
  companyText: { flex: 1, minWidth: 0 },
  block: { backgroundColor: colors.surface, borderRadius: 16, padding: spacing.md },
  row: { justifyContent: 'space-between', alignItems: 'center' },
  participants: { flexWrap: 'wrap' },
  member: { alignItems: 'center' },
  memberPicture: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: colors.primary,
  },
});
