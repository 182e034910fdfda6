import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from './Button';
import { DimmedWindow, WindowBox } from './DimmedWindow';
import { Text } from './Text';
import { spacing } from './theme';

// The browser has no system alert (react-native's Alert does nothing there), so alerts are
// queued here and drawn one at a time by the AlertHost that the root layout mounts.
type PendingAlert = { id: number; title: string; message?: string };

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => queue[0];

export function showAlert(title: string, message?: string): void {
  queue = [...queue, { id: nextId++, title, message }];
  emit();
}

function dismiss(id: number) {
  queue = queue.filter((alert) => alert.id !== id);
  emit();
}

export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, current, current);
  if (!alert) return null;
  return (
    <DimmedWindow
      animationType="fade"
      visible
      onRequestClose={() => dismiss(alert.id)}
      label={alert.title}
    >
      <WindowBox accessibilityRole="alert" style={styles.box}>
        <Text size="large" font="inter-600" position="center">
          {alert.title}
        </Text>
        {alert.message ? (
          <Text size="small" color="gray" position="center">
            {alert.message}
          </Text>
        ) : null}
        <Button variant="modal" onPress={() => dismiss(alert.id)}>
          OK
        </Button>
      </WindowBox>
    </DimmedWindow>
  );
}

const styles = StyleSheet.create({
  box: {
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xs,
    gap: spacing.sm,
    maxWidth: 360,
    width: '100%',
    alignItems: 'center',
  },
});
