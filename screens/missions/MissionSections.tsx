import { useMemo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import {
  Header,
  Image,
  LoadingIndicator,
  RecyclingList,
  Text,
  View,
  colors,
  images,
  type ListHandle,
  spacing,
} from '@/kit';
import type { CompanyInfo, Mission } from '@/session';
import { useScrollSlot, useBarClearance } from '@/shell';

import { MissionCard } from './MissionCard';
import type { Sections } from './sections';

// The later sections stand further from the list above them.
const LATER_SECTIONS_GAP = 28;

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
/** Sections whose load failed: they are left out, since their empty text would not be true. */
export type FailedSections = Partial<Record<keyof Sections, boolean>>;

// The sections as the rows of one list: each title, then its missions, or its text in a box when
// it is empty, or the activity indicator while its answer is on its way. Every row carries its
// section's title, for finding what a section holds.
type Row = { key: string; section: string } & (
  | { kind: 'title'; first: boolean }
  | { kind: 'mission'; mission: Mission }
  | { kind: 'empty'; text: string }
  | { kind: 'pending' }
);

function sectionRows(sections: Sections, pending: PendingSections, failed: FailedSections): Row[] {
  return SECTIONS.filter((s) => failed[s.key] !== true).flatMap((s, i): Row[] => {
    const section = s.title;
    const title: Row = { key: `${s.key}-title`, section, kind: 'title', first: i === 0 };
    const missions = sections[s.key];
    if (missions.length > 0) {
      return [
        title,
        ...missions.map((mission): Row => ({
          key: `${s.key}-${String(mission.id)}`,
          section,
          kind: 'mission',
          mission,
        })),
      ];
    }
    if (pending[s.key] === true) {
      return [title, { key: `${s.key}-pending`, section, kind: 'pending' }];
    }
    return [title, { key: `${s.key}-empty`, section, kind: 'empty', text: s.empty }];
  });
}

/**
 * Both missions screens: header, logo, then the four sections in one list; without `sections`,
 * `children` stand under the logo instead.
 */
export function MissionList({
  sections,
  companyOf,
  pending = NONE_PENDING,
  failed = NONE_PENDING,
  children,
}: {
  sections: Sections | undefined;
  /** Kept the same between renders unless a company changes. */
  companyOf: CompanyOf;
  /** Kept the same between renders unless a section's answer comes. */
  pending?: PendingSections;
  /** Kept the same between renders unless a load fails or comes back. */
  failed?: FailedSections;
  children?: ReactNode;
}) {
  const ref = useScrollSlot<ListHandle>('missions');
  const clearance = useBarClearance();
  const rows = useMemo(
    () => (sections ? sectionRows(sections, pending, failed) : []),
    [sections, pending, failed],
  );
  return (
    <>
      <Header theme="transparent" />
      <RecyclingList<Row>
        ref={ref}
        testID="mission-list"
        data={rows}
        keyExtractor={(row) => row.key}
        getItemType={(row) => row.kind}
        // Companies arrive after the missions: their cards are drawn again then.
        extraData={companyOf}
        contentContainerStyle={[styles.content, { paddingBottom: clearance }]}
        ListHeaderComponent={
          <>
            <Image source={images.logo} style={styles.logo} resizeMode="contain" testID="logo" />
            {children}
          </>
        }
        renderItem={({ item }) =>
          item.kind === 'title' ? (
            <View style={!item.first && styles.later}>
              <Text size="2xl" font="inter-700" accessibilityRole="header">
                {item.section}
              </Text>
            </View>
          ) : (
            <View testID={`section-${item.section}`} style={styles.row}>
              {item.kind === 'mission' ? (
                <MissionCard mission={item.mission} companyInfo={companyOf(item.mission)} />
              ) : item.kind === 'pending' ? (
                <View style={[styles.emptyBox, styles.pendingBox]}>
                  <LoadingIndicator style={styles.loading} />
                </View>
              ) : (
                <View style={styles.emptyBox}>
                  <Text color="gray" position="center">
                    {item.text}
                  </Text>
                </View>
              )}
            </View>
          )
        }
      />
    </>
  );
}

const NONE_PENDING: PendingSections = {};

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg },
  logo: { width: 120, height: 60, alignSelf: 'center', marginBottom: spacing.lg },
  later: { marginTop: LATER_SECTIONS_GAP },
  row: { marginTop: spacing.sm },
  emptyBox: {
    borderWidth: 1,
    borderColor: colors.buttonBorder,
    borderRadius: 12,
    paddingVertical: spacing.xl,
    paddingHorizontal: spacing.md,
  },
  // The large indicator is 36 high: with this padding the box keeps the height of its text's box.
  pendingBox: { paddingVertical: spacing.md },
  loading: { padding: 0 },
});
