import { useImperativeHandle, useLayoutEffect, useState, type ReactNode, type Ref } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

// The row of the web build: a pointer or a finger drags it with the browser's own events, through
// react-native-web's responder system and Animated, both already in the page. The phones' row
// (react-native-gesture-handler's, on reanimated) would bring about 150 KB brotli for the same.

export type SwipeRowMethods = { openRight(): void; close(): void };

export type SwipeRowProps = {
  ref?: Ref<SwipeRowMethods>;
  children?: ReactNode;
  /** How much slower than the pointer the row follows (2: half as far). */
  friction?: number;
  /** How far past its edge a released row must be to open (or, open, to close). */
  rightThreshold?: number;
  /** Whether the row may be pulled further than its actions are wide. */
  overshootRight?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  renderRightActions?: () => ReactNode;
  onSwipeableOpenStartDrag?: () => void;
  onSwipeableCloseStartDrag?: () => void;
  onSwipeableWillOpen?: () => void;
  onSwipeableClose?: () => void;
};

// As the phones' row: a drag shorter than this is a press; the release's speed carries it on.
const DRAG_START = 10;
const DRAG_TOSS = 0.05;

type Settings = Omit<SwipeRowProps, 'ref' | 'children' | 'containerStyle' | 'renderRightActions'>;

/** One row's drag, outside React: where the row stands, and what it tells its owner. */
class Drag {
  readonly offset = new Animated.Value(0);
  private settings: Settings = {};
  private width = 0;
  private open = false;
  private from = 0;

  /** The owner's latest settings and callbacks. */
  configure(settings: Settings) {
    this.settings = settings;
  }

  /** How wide the actions are: the row opens that far. */
  measure(width: number) {
    this.width = width;
  }

  settle(open: boolean) {
    if (open) this.settings.onSwipeableWillOpen?.();
    this.open = open;
    Animated.spring(this.offset, {
      toValue: open ? -this.width : 0,
      bounciness: 0,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && !open) this.settings.onSwipeableClose?.();
    });
  }

  readonly responder = PanResponder.create({
    // Taken from the row's own pressable once the pointer clearly moves sideways.
    onMoveShouldSetPanResponderCapture: (_, g) =>
      Math.abs(g.dx) > DRAG_START && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderGrant: () => {
      this.from = this.open ? -this.width : 0;
      this.offset.stopAnimation();
      if (this.open) this.settings.onSwipeableCloseStartDrag?.();
      else this.settings.onSwipeableOpenStartDrag?.();
    },
    onPanResponderMove: (_, g) => {
      const { friction = 1, overshootRight = true } = this.settings;
      const x = Math.min(0, this.from + g.dx / friction);
      this.offset.setValue(overshootRight ? x : Math.max(-this.width, x));
    },
    onPanResponderRelease: (_, g) => {
      const { friction = 1, rightThreshold = this.width / 2 } = this.settings;
      // The browser gives the speed in pixels per millisecond.
      const travel = (g.dx + DRAG_TOSS * g.vx * 1000) / friction;
      this.settle(this.open ? travel < rightThreshold : travel < -rightThreshold);
    },
    onPanResponderTerminate: () => this.settle(this.open),
  });
}

export function SwipeRow({
  ref,
  children,
  containerStyle,
  renderRightActions,
  ...settings
}: SwipeRowProps) {
  const [drag] = useState(() => new Drag());
  useLayoutEffect(() => drag.configure(settings));
  useImperativeHandle(
    ref,
    () => ({ openRight: () => drag.settle(true), close: () => drag.settle(false) }),
    [drag],
  );

  const measure = (event: LayoutChangeEvent) => drag.measure(event.nativeEvent.layout.width);

  return (
    <View style={[styles.container, containerStyle]}>
      {renderRightActions ? (
        <View style={styles.actions} onLayout={measure}>
          {renderRightActions()}
        </View>
      ) : null}
      <Animated.View
        style={{ transform: [{ translateX: drag.offset }] }}
        {...drag.responder.panHandlers}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, right: 0, bottom: 0, flexDirection: 'row' },
});
