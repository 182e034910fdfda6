import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import {
  HorizontalStack,
  LeftArrow,
  Modal,
  PressArea,
  ScrollView,
  Text,
  TextInput,
  VerticalStack,
  colors,
  fieldStyle,
  useBottomInset,
  useTopInset,
} from '@/kit';

import { ListRow } from './rowsAndButtons';
import { fullName, type SearchResult } from './answers';

export const FIRST_PAGE = 7;
export const PAGE_STEP = 10;

export type SearchSheetProps = {
  visible: boolean;
  searchText: string;
  onChangeSearchText: (text: string) => void;
  onSearch: () => void;
  results: readonly SearchResult[];
  shown: number;
  onShowMore: () => void;
  onChoose: (student: SearchResult) => void;
  onClose: () => void;
  /** The confirmation window, drawn over the sheet. */
  children?: ReactNode;
};

export function SearchSheet({
  visible,
  searchText,
  onChangeSearchText,
  onSearch,
  results,
  shown,
  onShowMore,
  onChoose,
  onClose,
  children,
}: SearchSheetProps) {
  const { height } = useWindowDimensions();
  // The sheet covers the whole window: its content starts below the status bar (a notch, the
  // Dynamic Island) and ends above the home indicator.
  const topInset = useTopInset();
  const bottomInset = useBottomInset();
  const top = Math.max(EDGE_SPACE, topInset + INSET_SPACE);
  const bottom = Math.max(EDGE_SPACE, bottomInset + INSET_SPACE);
  return (
    <Modal
      animationType="slide"
      visible={visible}
      onRequestClose={onClose}
      label="Rechercher un membre"
    >
      <ScrollView
        style={styles.sheet}
        contentContainerStyle={[
          styles.content,
          { minHeight: height, paddingTop: top, paddingBottom: bottom },
        ]}
        testID="search-sheet"
      >
        <VerticalStack gap={16} style={styles.column}>
          <HorizontalStack gap={12} style={styles.titleRow}>
            <PressArea accessibilityRole="button" accessibilityLabel="Fermer" onPress={onClose}>
              <LeftArrow />
            </PressArea>
            <Text size="large" font="inter-600">
              Rechercher un membre
            </Text>
          </HorizontalStack>
          <Text position="center">Rechercher un membre pour l&apos;inviter dans le groupe</Text>
          <HorizontalStack gap={10} style={styles.fieldRow}>
            <TextInput
              value={searchText}
              onChangeText={onChangeSearchText}
              placeholder="Rechercher un membre"
              placeholderTextColor="#A0A0A0"
              style={[fieldStyle.outlined, styles.field]}
            />
            <PressArea
              accessibilityRole="button"
              accessibilityLabel="Rechercher"
              onPress={onSearch}
              style={styles.go}
            >
              <Text size="large" font="inter-600" position="center">
                {'>'}
              </Text>
            </PressArea>
          </HorizontalStack>
          <VerticalStack gap={10} style={styles.results}>
            {results.slice(0, shown).map((s) => (
              <ListRow
                key={String(s.id)}
                picture={s.picture}
                name={fullName(s)}
                action={{
                  mark: '\u2714\uFE0F',
                  label: `Inviter ${fullName(s)}`,
                  onPress: () => onChoose(s),
                }}
              />
            ))}
          </VerticalStack>
          {shown < results.length ? (
            <PressArea accessibilityRole="link" onPress={onShowMore}>
              <Text color="blue" font="inter-500" position="center">
                Afficher plus
              </Text>
            </PressArea>
          ) : null}
        </VerticalStack>
      </ScrollView>
      {children}
    </Modal>
  );
}

const EDGE_SPACE = 40;
const INSET_SPACE = 16;

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.background },
  content: { justifyContent: 'center', paddingHorizontal: 20 },
  column: { alignItems: 'center' },
  titleRow: { alignItems: 'center', alignSelf: 'stretch' },
  fieldRow: { alignSelf: 'stretch', alignItems: 'center' },
  field: { flex: 1 },
  go: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: colors.primaryDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  results: { alignSelf: 'stretch' },
});
