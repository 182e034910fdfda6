import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { LeftArrow } from './icons/LeftArrow';
import { PressArea } from './primitives';
import { Text } from './Text';
import { touchSlop } from './touch';
import { colors, sizes } from './theme';

const BACK_SLOP = touchSlop(sizes.headerSlot, sizes.headerSlot);

export type HeaderTheme = 'transparent' | 'title';

export type HeaderProps = {
  back?: boolean;
  theme?: HeaderTheme;
  title?: string;
};

export function Header({ back = false, theme, title }: HeaderProps) {
  const router = useRouter();
  const showTitle = theme === 'title' && !!title;
  return (
    <View
      testID="header"
      style={[styles.strip, theme === 'transparent' ? styles.clear : styles.filled]}
    >
      <View style={styles.row}>
        {/* The slot stays when there is no back button, so the title keeps its place. */}
        <View testID="header-back-slot" style={styles.slot}>
          {back ? (
            <PressArea
              accessibilityRole="button"
              accessibilityLabel="Retour"
              hitSlop={BACK_SLOP}
              onPress={() => router.back()}
              style={styles.back}
            >
              <LeftArrow />
            </PressArea>
          ) : null}
        </View>
        <View style={styles.titleArea}>
          {showTitle ? (
            <Text
              accessibilityRole="header"
              size="2xl"
              font="inter-600"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={styles.title}
            >
              {title}
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: sizes.headerZIndex,
  },
  clear: { backgroundColor: colors.transparent },
  filled: { backgroundColor: colors.background },
  row: {
    height: sizes.headerHeight,
    paddingHorizontal: sizes.headerSide,
    flexDirection: 'row',
    alignItems: 'center',
  },
  slot: { width: sizes.headerSlot, height: sizes.headerSlot },
  back: {
    width: sizes.headerSlot,
    height: sizes.headerSlot,
    borderRadius: sizes.headerSlot / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleArea: {
    flex: 1,
    marginHorizontal: sizes.headerTitleSide,
    alignItems: 'center',
  },
  title: { transform: [{ translateX: -sizes.headerTitleShift }] },
});
