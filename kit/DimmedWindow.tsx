import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Modal, View, type ModalProps } from './primitives';

export type DimmedWindowProps = ModalProps & { layerStyle?: StyleProp<ViewStyle> };

/** A see-through window that dims the screen behind and centres its content on it. */
export function DimmedWindow({ layerStyle, children, ...modal }: DimmedWindowProps) {
  return (
    <Modal transparent {...modal}>
      <View style={[styles.layer, layerStyle]}>{children}</View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
