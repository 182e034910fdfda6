import { useRef } from 'react';
import { StyleSheet, type AccessibilityActionEvent } from 'react-native';

import { PressArea, TOUCH_TARGET, Text, colors, spacing } from '@/kit';
import { SwipeRow, type SwipeRowMethods } from '@/kit/SwipeRow';
import type { Notification } from '@/session';

import { relativeDate } from './relativeDate';

export type NotificationKind = 'student' | 'company';

// The two screens are one design; only the marks of seen and unseen cards differ.
export const cardColors: Record<NotificationKind, { stripe: string; seen: string }> = {
  student: { stripe: colors.notificationStripeStudent, seen: colors.notificationSeenStudent },
  company: { stripe: colors.notificationStripeCompany, seen: colors.notificationSeenCompany },
};

export type NotificationCardProps = {
  notification: Notification;
  kind: NotificationKind;
  onPress: () => void;
  /** Settles once the service has answered; a card still shown then slides back. */
  onDelete: () => Promise<unknown> | void;
};

export function NotificationCard({ notification, kind, onPress, onDelete }: NotificationCardProps) {
  const swipeable = useRef<SwipeRowMethods>(null);
  // A mouse drag on the web ends in a click: a press that began a swipe, or lands on an open
  // card (which closes it), is not a press on the notification.
  const dragged = useRef(false);
  const open = useRef(false);
  const seen = notification.alreadySeen;
  const look = cardColors[kind];

  const handleDeletePress = async () => {
    await onDelete();
    swipeable.current?.close();
  };

  // The swipe has no screen-reader gesture: its actions are offered on the card itself.
  const actions = [
    ...(seen ? [] : [{ name: 'markRead', label: 'Marquer comme lu' }]),
    { name: 'delete', label: 'Supprimer' },
  ];
  const handleAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'markRead') onPress();
    if (event.nativeEvent.actionName === 'delete') void handleDeletePress();
  };

  return (
    <SwipeRow
      ref={swipeable}
      friction={2}
      rightThreshold={40}
      overshootRight={false}
      onSwipeableOpenStartDrag={() => (dragged.current = true)}
      onSwipeableCloseStartDrag={() => (dragged.current = true)}
      onSwipeableWillOpen={() => (open.current = true)}
      onSwipeableClose={() => (open.current = false)}
      containerStyle={styles.container}
      renderRightActions={() => (
        <PressArea
          accessibilityRole="button"
          accessibilityLabel="Supprimer"
          onPress={() => void handleDeletePress()}
          // Reached with Tab on the web: the card slides aside so that the button shows.
          onFocus={() => swipeable.current?.openRight()}
          // Leaving it by keyboard slides the card back; a press on the card then counts.
          onBlur={() => {
            open.current = false;
            swipeable.current?.close();
          }}
          style={styles.delete}
          testID={`delete-${notification.id}`}
        >
          <Text font="inter-700" position="center">
            Supprimer
          </Text>
        </PressArea>
      )}
    >
      <PressArea
        onPressIn={() => (dragged.current = false)}
        onPress={() => {
          if (!dragged.current && !open.current) onPress();
        }}
        testID={`notification-${notification.id}`}
        accessibilityHint={seen ? 'lue' : 'non lue'}
        accessibilityActions={actions}
        onAccessibilityAction={handleAction}
        style={[
          styles.card,
          seen
            ? { backgroundColor: look.seen }
            : { backgroundColor: colors.white, borderLeftWidth: 4, borderLeftColor: look.stripe },
        ]}
      >
        <Text font="inter-700" size="medium" style={styles.dark}>
          {notification.title}
        </Text>
        <Text style={styles.dark}>{notification.text}</Text>
        <Text size="xs" style={styles.date}>
          {relativeDate(notification.date)}
        </Text>
      </PressArea>
    </SwipeRow>
  );
}

const styles = StyleSheet.create({
  container: { borderRadius: 12 },
  card: {
    borderRadius: 12,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    gap: spacing.xxs,
  },
  dark: { color: colors.black },
  // Dark enough to read on the grey of a seen card too.
  date: { color: colors.notificationDate },
  delete: {
    width: 80,
    height: '100%',
    // The card's height, never less than a finger (a card is taller than that anyway).
    minHeight: TOUCH_TARGET,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
  },
});
