import { StyleSheet } from 'react-native';

import { BottomSheet, Modal, ProfileAvatar, Text, TextField, colors, spacing } from '@/kit';

import { FillButton } from './rowsAndButtons';

export type NewGroupForm = { name: string; description: string; picture: string };
export const emptyForm: NewGroupForm = { name: '', description: '', picture: '' };

export type CreateSheetProps = {
  visible: boolean;
  form: NewGroupForm;
  onChange: (form: NewGroupForm) => void;
  onPickPicture: () => void;
  onSubmit: () => void;
  onCancel: () => void;
};

export function CreateSheet({
  visible,
  form,
  onChange,
  onPickPicture,
  onSubmit,
  onCancel,
}: CreateSheetProps) {
  return (
    <Modal
      transparent
      animationType="slide"
      visible={visible}
      onRequestClose={onCancel}
      label="Créer un nouveau groupe"
    >
      <BottomSheet style={styles.box} contentStyle={styles.content} testID="create-sheet">
        <Text size="large" font="inter-600" position="center">
          Créer un nouveau groupe
        </Text>
        <ProfileAvatar
          group
          pictureSource={form.picture || null}
          handleAvatarSelect={onPickPicture}
        />
        <TextField
          value={form.name}
          onChangeText={(name) => onChange({ ...form, name })}
          placeholder="Nom"
          maxLength={25}
          style={styles.field}
        />
        <TextField
          value={form.description}
          onChangeText={(description) => onChange({ ...form, description })}
          placeholder="Description"
          maxLength={300}
          multiline
          tall
          style={styles.field}
        />
        <FillButton label="Créer le groupe" fill={colors.primary} onPress={onSubmit} />
        <FillButton
          label="Annuler"
          fill={colors.buttonDark}
          onPress={onCancel}
          labelStyle={{ color: colors.red }}
        />
      </BottomSheet>
    </Modal>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 384,
    maxWidth: '100%',
    alignSelf: 'center',
    backgroundColor: colors.background,
    borderRadius: 16,
  },
  content: { padding: spacing.lg, gap: spacing.lg, alignItems: 'center' },
  field: { alignSelf: 'stretch' },
});
