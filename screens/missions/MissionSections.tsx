import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { KeyboardAwareScrollViewRef } from 'react-native-keyboard-controller';

import {
  Header,
  Image,
  LoadingIndicator,
  ScrollView,
  Text,
  VerticalStack,
  View,
  colors,
  images,
} from '@/kit';
import { useScrollSlot } from '@/shell';

import { MissionCard } from './MissionCard';
import type { CompanyInfo, Mission, Sections } from './answers';

const SECTIONS: { key: keyof Sections; title: string; empty: string }[] = [
  { key: 'inProgress', title: 'En cours', empty: "Vous n'avez aucune mission en cours" },
  { key: 'finished', title: 'Terminées', empty: "Vous n'avez aucune mission terminée" },
  { key: 'proposals', title: 'Propositions', empty: "Vous n'avez aucune proposition" },
  { key: 'cancelled', title: 'Annulées', empty: "Vous n'avez aucune mission annulée" },
];

/** The company shown on a mission's card; undefined while unknown. */
export type CompanyOf = (mission: Mission) => CompanyInfo | undefined;

/** Sections whose answer has not come yet: they show the activity indicator, not their text. */
export type PendingSections = Partial<Record<keyof Sections, boolean>>;

function Section({
  title,
  empty,
  missions,
  companyOf,
  pending,
}: {
  title: string;
  empty: string;
  missions: Mission[];
  companyOf: CompanyOf;
  pending: boolean;
}) {
  return (
    <VerticalStack gap={12} testID={`section-${title}`}>
      <Text size="2xl" font="inter-700" accessibilityRole="header">
        {title}
      </Text>
      {pending && missions.length === 0 ? (
        <View style={[styles.emptyBox, styles.pendingBox]}>
          <LoadingIndicator style={styles.loading} />
        </View>
      ) : missions.length === 0 ? (
        <View style={styles.emptyBox}>
          <Text color="gray" position="center">
            {empty}
          </Text>
        </View>
      ) : (
        missions.map((m) => (
          <MissionCard key={String(m.id)} mission={m} companyInfo={companyOf(m)} />
        ))
      )}
    </VerticalStack>
  );
}

/** The scrolling page of both missions screens: header, logo, then `children`. */
export function MissionsFrame({ children }: { children: ReactNode }) {
  const ref = useScrollSlot<KeyboardAwareScrollViewRef>('missions');
  return (
    <>
      <Header theme="transparent" />
      <ScrollView ref={ref} contentContainerStyle={styles.content}>
        <Image source={images.logo} style={styles.logo} resizeMode="contain" testID="logo" />
        {children}
      </ScrollView>
    </>
  );
}

export function MissionSections({
  sections,
  companyOf,
  pending = {},
}: {
  sections: Sections;
  companyOf: CompanyOf;
  pending?: PendingSections;
}) {
  return (
    <VerticalStack gap={28}>
      {SECTIONS.map((s) => (
        <Section
          key={s.key}
          title={s.title}
          empty={s.empty}
          missions={sections[s.key]}
          companyOf={companyOf}
          pending={pending[s.key] === true}
        />
      ))}
    </VerticalStack>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 40, gap: 20 },
  logo: { width: 120, height: 60, alignSelf: 'center' },
  emptyBox: {
    borderWidth: 1,
    borderColor: colors.buttonBorder,
    borderRadius: 12,
    paddingVertical: 24,
    paddingHorizontal: 16,
  },
  // The large indicator is 36 high: with this padding the box keeps the height of its text's box.
  pendingBox: { paddingVertical: 16 },
  loading: { padding: 0 },
});
