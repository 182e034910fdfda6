import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { KeyboardAwareScrollViewRef } from 'react-native-keyboard-controller';

import { Header, Image, ScrollView, Text, VerticalStack, View, colors, images } from '@/kit';
import { useScrollSlot } from '@/shell';

import { MissionCard } from './MissionCard';
import type { CompanyInfo, Mission, Sections } from './records';

const SECTIONS: { key: keyof Sections; title: string; empty: string }[] = [
  { key: 'inProgress', title: 'En cours', empty: "Vous n'avez aucune mission en cours" },
  { key: 'finished', title: 'Terminées', empty: "Vous n'avez aucune mission terminée" },
  { key: 'proposals', title: 'Propositions', empty: "Vous n'avez aucune proposition" },
  { key: 'cancelled', title: 'Annulées', empty: "Vous n'avez aucune mission annulée" },
];

function Section({
  title,
  empty,
  missions,
  companyInfo,
}: {
  title: string;
  empty: string;
  missions: Mission[];
  companyInfo: CompanyInfo | undefined;
}) {
  return (
    <VerticalStack gap={12} testID={`section-${title}`}>
      <Text size="2xl" font="inter-700" accessibilityRole="header">
        {title}
      </Text>
      {missions.length === 0 ? (
        <View style={styles.emptyBox}>
          <Text color="gray" position="center">
            {empty}
          </Text>
        </View>
      ) : (
        missions.map((m) => (
          <MissionCard key={String(m.id)} mission={m} companyInfo={companyInfo} />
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
  companyInfo,
}: {
  sections: Sections;
  companyInfo: CompanyInfo | undefined;
}) {
  return (
    <VerticalStack gap={28}>
      {SECTIONS.map((s) => (
        <Section
          key={s.key}
          title={s.title}
          empty={s.empty}
          missions={sections[s.key]}
          companyInfo={companyInfo}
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
});
