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
import {
  jsonHeaders,
  logFailure,
  parseOr,
  reportFailure,
  uploadDocument,
  useInFlight,
  useServiceAction,
  useServiceGet,
} from '@/session';
import { Routes } from '@/routes';
import { Page } from '@/shell';

import { ConfirmationWindow } from './ConfirmationWindow';
import { FillButton } from './rowsAndButtons';
import { groupRecord, type GroupRecord } from './answers';

const NAME_LIMIT = 25;
const DESCRIPTION_LIMIT = 150;

export default function StudentGroupSettings() {
  const { client, accessToken } = useServiceAction();
  const router = useRouter();

  const [newPicture, setNewPicture] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [deleteOpen, setDeleteOpen] = useState(false);
  const once = useInFlight();

  const {
    data: group = null,
    status,
    absent,
    reload,
    setData: setGroup,
  } = useServiceGet('/group', groupRecord, {
    logText: 'Error getting group',
    json: true,
    // The answer fills the fields; after that they are the user's.
    onData: (answer: GroupRecord) => {
      setName(answer.name);
      setDescription(answer.description);
    },
    // 404: the group is gone, the fields stay empty. Any other failure is told: saving over it
    // would empty the group's name.
    absentOn404: true,
  });
  const loadFailed = status === 'error' && !absent;

  const handleAvatarSelect = async () => {
    const uri = await pickPicture({
      denied: 'Permission to access gallery was denied',
      failed: 'Failed to select avatar',
      onMessage: setError,
      onError: (failure) => logFailure('Error selecting avatar', failure),
    });
    if (uri) setNewPicture(uri);
  };

  const handleUpload = () =>
    once('save', async () => {
      try {
        const picture = newPicture
          ? await uploadDocument(client, accessToken, newPicture, 'avatar.jpg')
          : null;
        const res = await client.put('/group', JSON.stringify({ picture, name, description }), {
          headers: jsonHeaders(accessToken),
        });
        const answer = parseOr(groupRecord, res.data, 'Error updating group');
        if (answer) setGroup(answer);
        setError(null);
        router.push(Routes.STUDENT_GROUP);
      } catch (failure) {
        // The line stays under the form; the notice tells why.
        setError('Failed to update avatar');
        reportFailure('Error updating group', failure);
      }
    });

  const handleDelete = () =>
    once('delete', async () => {
      try {
        await client.delete('/group', { headers: jsonHeaders(accessToken) });
        setGroup(undefined);
        setDeleteOpen(false);
        router.push(Routes.STUDENT_GROUP);
      } catch (failure) {
        reportFailure('Error deleting group', failure);
      }
    });

  return (
    <Page>
      <Header back theme="transparent" />
      <ScrollView contentContainerStyle={styles.content}>
        <VerticalStack gap={spacing.md} style={styles.column}>
          {loadFailed ? <LoadFailure onRetry={() => void reload()} /> : null}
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
