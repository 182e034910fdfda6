import { useMemo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import {
  Header,
  Image,
  LoadingIndicator,
  SectionedList,
  Text,
  View,
  colors,
  images,
  type ListHandle,
} from '@/kit';
import { useScrollSlot, useBarClearance } from '@/shell';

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
/** Sections whose load failed: they are left out, since their empty text would not be true. */
export type FailedSections = Partial<Record<keyof Sections, boolean>>;

type Row =
  | { key: string; mission: Mission }
  | { key: string; empty: string }
  | { key: string; pending: true };
type SectionInfo = { title: string; first: boolean };

/**
 * The four sections as rows of one list: an empty section holds its text in a box, or the
 * activity indicator while its answer is on its way.
 */
function sectionRows(
  sections: Sections,
  pending: PendingSections,
  failed: FailedSections,
): (SectionInfo & { key: string; data: Row[] })[] {
  return SECTIONS.filter((s) => failed[s.key] !== true).map((s, i) => ({
    key: s.key,
    title: s.title,
    first: i === 0,
    data:
      sections[s.key].length > 0
        ? sections[s.key].map((m): Row => ({ key: `${s.key}-${String(m.id)}`, mission: m }))
        : pending[s.key] === true
          ? [{ key: `${s.key}-pending`, pending: true }]
          : [{ key: `${s.key}-empty`, empty: s.empty }],
  }));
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
      <SectionedList<Row, SectionInfo>
        ref={ref}
        testID="mission-list"
        sections={rows}
        keyExtractor={(row) => row.key}
        // Companies arrive after the missions: their cards are drawn again then.
        extraData={companyOf}
        // Titles and the ends of sections count as rows: 16 still cover the first screen when
        // every section is short.
        initialNumToRender={16}
        contentContainerStyle={[styles.content, { paddingBottom: clearance }]}
        ListHeaderComponent={
          <>
            <Image source={images.logo} style={styles.logo} resizeMode="contain" testID="logo" />
            {children}
          </>
        }
        renderSectionHeader={({ section }) => (
          <View style={!section.first && styles.later}>
            <Text size="2xl" font="inter-700" accessibilityRole="header">
              {section.title}
            </Text>
          </View>
        )}
        // Every row of a section carries the section's name, for finding what it holds.
        renderItem={({ item, section }) => (
          <View testID={`section-${section.title}`} style={styles.row}>
            {'mission' in item ? (
              <MissionCard mission={item.mission} companyInfo={companyOf(item.mission)} />
            ) : 'pending' in item ? (
              <View style={[styles.emptyBox, styles.pendingBox]}>
                <LoadingIndicator style={styles.loading} />
              </View>
            ) : (
              <View style={styles.emptyBox}>
                <Text color="gray" position="center">
                  {item.empty}
                </Text>
              </View>
            )}
          </View>
        )}
      />
    </>
  );
}

const NONE_PENDING: PendingSections = {};

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20 },
  logo: { width: 120, height: 60, alignSelf: 'center', marginBottom: 20 },
  later: { marginTop: 28 },
  row: { marginTop: 12 },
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
