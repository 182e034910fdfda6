import { useRouter } from 'expo-router';
import { useRef, useState, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import {
  HorizontalStack,
  Modal,
  PressArea,
  Text,
  View,
  colors,
  useBottomInset,
  spacing,
  touchSlop,
} from '@/kit';
import { type RoutePath } from '@/routes';

const BUTTON_PADDING_VERTICAL = 10;

export type TourStep = {
  /** The real screen shown behind the box at this step. */
  screen: ComponentType;
  title: string;
  sentence: string;
};

export const tourButtonColors = {
  close: colors.red,
  next: colors.primary,
  // Dark enough for its white label to read.
  previous: colors.buttonMuted,
} as const;

type Kind = keyof typeof tourButtonColors;

function StepButton({ label, kind, onPress }: { label: string; kind: Kind; onPress: () => void }) {
  return (
    <PressArea
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={touchSlop(null, 2 * BUTTON_PADDING_VERTICAL + 20)}
      onPress={onPress}
      style={[styles.button, { backgroundColor: tourButtonColors[kind] }]}
    >
      <Text font="inter-600" position="center">
        {label}
      </Text>
    </PressArea>
  );
}

/**
 * A guided tour: one real screen per step with the step box in front of it. Closing pushes the
 * dashboard; the tour stays beneath it with its box hidden.
 */
export function Tour({ steps, dashboard }: { steps: readonly TourStep[]; dashboard: RoutePath }) {
  const router = useRouter();
  const [step, setStep] = useState(0);
  const [boxShown, setBoxShown] = useState(true);
  const inset = useBottomInset();
  // Presses and back events can arrive twice before the next draw: the tour closes once.
  const closed = useRef(false);
  const last = steps.length - 1;

  const nextStep = () => setStep((s) => Math.min(s + 1, last));
  const prevStep = () => setStep((s) => (s > 0 ? s - 1 : s));
  const closeModal = () => {
    if (closed.current) return;
    closed.current = true;
    setBoxShown(false);
    router.push(dashboard);
  };

  const current = steps[step];
  if (!current) return null;
  const { screen: Screen, title, sentence } = current;

  return (
    <View style={styles.fill}>
      {/* Keyed by the step: each step gets a new screen, which loads its data again. */}
      <Screen key={step} />
      <Modal
        transparent
        animationType="slide"
        visible={boxShown}
        // On Android the backdrop then darkens the whole window, status bar included.
        statusBarTranslucent
        // The system back action: Android's back key while the sheet shows, Escape on the web.
        onRequestClose={closeModal}
        testID="tour-sheet"
        label={title}
      >
        {/* Any touch outside the box lands here and goes no further. */}
        <View style={styles.backdrop} testID="tour-backdrop" onStartShouldSetResponder={() => true}>
          <View style={[styles.box, { paddingBottom: BOX_PADDING + inset }]} testID="tour-box">
            <Text accessibilityRole="header" font="inter-700" size="xl" position="center">
              {title}
            </Text>
            <Text position="center">{sentence}</Text>
            <HorizontalStack style={styles.row}>
              {step === 0 ? (
                <StepButton label="Fermer" kind="close" onPress={closeModal} />
              ) : (
                <StepButton label="Précédent" kind="previous" onPress={prevStep} />
              )}
              {step === last ? (
                <StepButton label="Fermer" kind="close" onPress={closeModal} />
              ) : (
                <StepButton label="Suivant" kind="next" onPress={nextStep} />
              )}
            </HorizontalStack>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const BOX_PADDING = 36;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.scrimLight },
  box: {
    width: '100%',
    backgroundColor: colors.background,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl,
    gap: spacing.md,
    alignItems: 'center',
  },
  row: { alignSelf: 'stretch', justifyContent: 'space-between', marginTop: spacing.xs },
  button: {
    minWidth: 120,
    paddingVertical: BUTTON_PADDING_VERTICAL,
    paddingHorizontal: spacing.lg,
    borderRadius: 9999,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
