import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import {
  FIXED_BOX_FONT_SCALE,
  HorizontalStack,
  LeftArrow,
  Modal,
  PressArea,
  ScrollView,
  Text,
  TextField,
  VerticalStack,
  colors,
  spacing,
  useBottomInset,
  useTopInset,
  textSlop,
  touchSlop,
} from '@/kit';
import type { FoundStudent } from '@/session';

import { fullName } from './members';
import { ListRow } from './rowsAndButtons';

// The field and its button, and the result rows, stand 10 apart.
const ROW_GAP = 10;

export const FIRST_PAGE = 7;
export const PAGE_STEP = 10;

export type SearchSheetProps = {
  visible: boolean;
  searchText: string;
  onChangeSearchText: (text: string) => void;
  onSearch: () => void;
  results: readonly FoundStudent[];
  shown: number;
  onShowMore: () => void;
  onChoose: (student: FoundStudent) => void;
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
        <VerticalStack gap={spacing.md} style={styles.column}>
          <HorizontalStack gap={spacing.sm} style={styles.titleRow}>
            <PressArea
              accessibilityRole="button"
              accessibilityLabel="Fermer"
              hitSlop={touchSlop(30, 30)}
              onPress={onClose}
            >
              <LeftArrow />
            </PressArea>
            <Text size="large" font="inter-600">
              Rechercher un membre
            </Text>
          </HorizontalStack>
          <Text position="center">Rechercher un membre pour l&apos;inviter dans le groupe</Text>
          <HorizontalStack gap={ROW_GAP} style={styles.fieldRow}>
            <TextField
              variant="search"
              value={searchText}
              onChangeText={onChangeSearchText}
              placeholder="Rechercher un membre"
              style={styles.field}
            />
            <PressArea
              accessibilityRole="button"
              accessibilityLabel="Rechercher"
              hitSlop={touchSlop(44, 44)}
              onPress={onSearch}
              style={styles.go}
            >
              <Text
                size="large"
                font="inter-600"
                position="center"
                maxFontSizeMultiplier={FIXED_BOX_FONT_SCALE}
              >
                {'>'}
              </Text>
            </PressArea>
          </HorizontalStack>
          <VerticalStack gap={ROW_GAP} style={styles.results}>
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
            <PressArea accessibilityRole="link" hitSlop={textSlop()} onPress={onShowMore}>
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
const INSET_SPACE = spacing.md;

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.background },
  content: { justifyContent: 'center', paddingHorizontal: spacing.lg },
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
