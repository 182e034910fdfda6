import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Modal, View, type ModalProps, type ViewProps } from './primitives';
import { colors, radii, sizes } from './theme';

export type DimmedWindowProps = ModalProps & { layerStyle?: StyleProp<ViewStyle> };

/** A see-through window that dims the screen behind and centres its content on it. */
export function DimmedWindow({ layerStyle, children, ...modal }: DimmedWindowProps) {
  return (
    <Modal transparent {...modal}>
      <View style={[styles.layer, layerStyle]}>{children}</View>
    </Modal>
  );
}

/**
 * The filled box a dimmed window holds: opaque, so nothing of the screen behind shows through, and
 * never larger than the screen, so its content stays inside.
 */
export function WindowBox({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[styles.box, style]} />;
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: sizes.windowMargin,
  },
  box: {
    backgroundColor: colors.window,
    borderRadius: radii.window,
    padding: sizes.windowPadding,
    maxWidth: '100%',
    maxHeight: '100%',
    overflow: 'hidden',
  },
});
