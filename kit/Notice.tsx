import { useContext, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { liveRegion, useAnnouncement } from './announce';
import { Text } from './Text';
import { FIXED_BOX_FONT_SCALE, colors, spacing } from './theme';
import { useTopWindow } from './windows';

// Long enough to read two lines, short enough not to linger over the screen.
export const noticeTiming = { ms: 5000 };

/** A failure (the default) or a plain piece of news. */
export type NoticeTone = 'failure' | 'info';

type Shown = { id: number; message: string; tone: NoticeTone };

let shown: Shown | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function publish(next: Shown | null) {
  shown = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => shown;

/** Shows a short message over whatever is on screen; a newer one takes its place. */
export function showNotice(message: string, tone: NoticeTone = 'failure'): void {
  if (timer) clearTimeout(timer);
  const notice = { id: nextId++, message, tone };
  publish(notice);
  timer = setTimeout(() => dismissNotice(notice.id), noticeTiming.ms);
}

/** Takes the notice away (only that one, when an id is given). */
export function dismissNotice(id?: number): void {
  if (!shown || (id !== undefined && shown.id !== id)) return;
  if (timer) clearTimeout(timer);
  timer = undefined;
  publish(null);
}

export type NoticeProps = {
  message: string;
  onDismiss: () => void;
  top?: number;
  tone?: NoticeTone;
};

/**
 * A short message at the top of the screen, said by screen readers as it appears; a press takes
 * it away.
 */
export function Notice({ message, onDismiss, top = 8, tone = 'failure' }: NoticeProps) {
  // A failure is said over what the reader was saying; news waits its turn.
  const urgency = tone === 'failure' ? 'assertive' : 'polite';
  useAnnouncement(message, urgency);
  return (
    <View style={[styles.frame, { top }]} pointerEvents="box-none">
      <Pressable
        onPress={onDismiss}
        accessibilityRole="alert"
        accessibilityLiveRegion={liveRegion(urgency)}
        accessibilityLabel={message}
        accessibilityHint="Touchez pour fermer"
        style={[styles.box, tone === 'info' && styles.info]}
        testID="notice"
      >
        <Text
          size="small"
          font="inter-500"
          style={styles.message}
          maxFontSizeMultiplier={FIXED_BOX_FONT_SCALE}
        >
          {message}
        </Text>
        <Text size="medium" font="inter-600" importantForAccessibility="no" aria-hidden>
          ✕
        </Text>
      </Pressable>
    </View>
  );
}

function useShownNotice() {
  return useSyncExternalStore(subscribe, current, current);
}

/** The notice as drawn in `window`'s place (undefined: the screen's), while that place is on top. */
function ShownNotice({ window, top }: { window: string | undefined; top?: number }) {
  const notice = useShownNotice();
  const topWindow = useTopWindow();
  if (!notice || topWindow !== window) return null;
  return (
    <Notice
      key={notice.id}
      message={notice.message}
      tone={notice.tone}
      onDismiss={() => dismissNotice()}
      top={top}
    />
  );
}

/**
 * Where the screen shows its notices; the root layout puts it over the screens, under the status
 * strip. While a window is open the window shows them instead (see NoticeSlot): a system window
 * covers everything drawn outside it.
 */
export function NoticeHost() {
  return <ShownNotice window={undefined} />;
}

/** A window's place for the notice, drawn while it is the newest window. */
export function NoticeSlot({ window }: { window: string }) {
  // A system window covers the status bar too.
  const insets = useContext(SafeAreaInsetsContext);
  return <ShownNotice window={window} top={(insets?.top ?? 0) + 8} />;
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 12, right: 12, alignItems: 'center', zIndex: 10 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    width: '100%',
    maxWidth: 480,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: 12,
    backgroundColor: colors.dangerDark,
    shadowColor: colors.black,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  info: { backgroundColor: colors.info },
  message: { flex: 1, color: colors.white },
});
