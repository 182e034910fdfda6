import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  Button,
  ButtonGradient,
  Header,
  LoadFailure,
  ProfileAvatar,
  ScrollView,
  Text,
  TextField,
  VerticalStack,
  View,
  colors,
  pickPicture,
  spacing,
} from '@/kit';
import { logFailure, reportFailure, useDeleteGroup, useGroup, useSaveGroup } from '@/session';
import { Routes } from '@/routes';
import { Page } from '@/shell';

import { ConfirmationWindow } from './ConfirmationWindow';
import { FillButton } from './rowsAndButtons';

const NAME_LIMIT = 25;
const DESCRIPTION_LIMIT = 150;

export default function StudentGroupSettings() {
  const router = useRouter();

  const [newPicture, setNewPicture] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [deleteOpen, setDeleteOpen] = useState(false);
  const save = useSaveGroup();
  const remove = useDeleteGroup();

  // 404: the group is gone, the fields stay empty. Any other failure is told: saving over it
  // would empty the group's name.
  const load = useGroup();
  const group = load.data ?? null;
  // The fields take the first answer, and are the user's after it: no later answer (a reload, a
  // save elsewhere) replaces what was typed.
  const [filled, setFilled] = useState(false);
  if (!filled && group) {
    setFilled(true);
    setName(group.name);
    setDescription(group.description);
  }
  const loadFailed = load.isError;

  const handleAvatarSelect = async () => {
    const uri = await pickPicture({
      denied: 'Permission to access gallery was denied',
      failed: 'Failed to select avatar',
      onMessage: setError,
      onError: (failure) => logFailure('Error selecting avatar', failure),
    });
    if (uri) setNewPicture(uri);
  };

  // The fields as they stand.
  const handleUpload = () =>
    save.run(
      { name, description, newPicture },
      {
        done: () => {
          setError(null);
          router.push(Routes.STUDENT_GROUP);
        },
        failed: (failure) => {
          // The line stays under the form; the notice tells why.
          setError('Failed to update avatar');
          reportFailure('Error updating group', failure);
        },
      },
    );

  const handleDelete = () =>
    remove.run(undefined, {
      done: () => {
        setDeleteOpen(false);
        router.push(Routes.STUDENT_GROUP);
      },
      failed: (failure) => reportFailure('Error deleting group', failure),
    });

  return (
    <Page>
      <Header back theme="transparent" />
      <ScrollView contentContainerStyle={styles.content}>
        <VerticalStack gap={spacing.md} style={styles.column}>
          {loadFailed ? <LoadFailure onRetry={() => void load.refetch()} /> : null}
          <ProfileAvatar
            group
            user={group}
            pictureSource={newPicture}
            handleAvatarSelect={() => void handleAvatarSelect()}
          />
          <VerticalStack gap={spacing.xs} style={styles.field}>
            <Text size="medium" font="inter-600">
              Nom du groupe
            </Text>
            <TextField
              value={name}
              onChangeText={setName}
              placeholder="Nom du groupe"
              maxLength={NAME_LIMIT}
            />
          </VerticalStack>
          <VerticalStack gap={spacing.xs} style={styles.field}>
            <Text size="medium" font="inter-600">
              Description
            </Text>
            <TextField
              value={description}
              onChangeText={setDescription}
              placeholder="Description du groupe"
              // A longer description from the service is shown whole and may only get shorter.
              maxLength={Math.max(DESCRIPTION_LIMIT, description.length)}
              multiline
              tall
            />
          </VerticalStack>
          <View style={styles.save}>
            <ButtonGradient>
              <Button onPress={() => void handleUpload()}>Enregistrer</Button>
            </ButtonGradient>
          </View>
          <FillButton
            label="Supprimer le groupe"
            fill={colors.danger}
            font="inter-600"
            onPress={() => setDeleteOpen(true)}
            style={styles.delete}
          />
        </VerticalStack>
        {error ? <Text>{error}</Text> : null}
      </ScrollView>
      <ConfirmationWindow
        visible={deleteOpen}
        title="Supprimer le groupe ?"
        question="Êtes-vous sûr de vouloir supprimer ce groupe ?"
        confirmLabel="Oui, supprimer le groupe"
        onConfirm={() => void handleDelete()}
        onRefuse={() => setDeleteOpen(false)}
      />
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.xl, paddingTop: spacing.md, paddingBottom: spacing.xxl },
  column: { alignItems: 'center' },
  field: { alignSelf: 'stretch' },
  // The gradient stretches to the box, so that the button takes the box's width, not its own.
  save: { width: 192, alignItems: 'stretch' },
  delete: {
    width: 176,
    height: 40,
    borderRadius: 12,
    paddingVertical: 0,
    paddingHorizontal: spacing.xxs,
  },
});
