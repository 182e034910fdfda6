import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { KeyboardAvoidingView } from '@/kit/keyboardRoom';
import {
  Button,
  DimmedWindow,
  FIXED_BOX_FONT_SCALE,
  Text,
  TextField,
  View,
  WindowBox,
  colors,
  liveRegion,
  spacing,
  useAnnouncement,
} from '@/kit';
import { logFailure, ownMessage, useAuth, useInFlight } from '@/session';

const TITLE = 'Supprimer mon compte';

// What goes, said before the password is asked: the service deletes exactly this.
const WHAT_GOES = {
  student:
    'Votre compte, votre profil, vos études, expériences et compétences, vos images, vos notifications et vos invitations seront supprimés définitivement. Vous quitterez votre groupe. Vos messages resteront visibles des autres, sous le nom « Compte supprimé ».',
  company:
    "Votre compte, votre profil, vos images, vos notifications, vos missions et leurs discussions seront supprimés définitivement. Tant qu'une mission est en cours, le compte ne peut pas être supprimé.",
} as const;

export type AccountKind = keyof typeof WHAT_GOES;

/**
 * The last control of a profile editor: "Supprimer mon compte", and the window that says what will
 * be deleted and asks the password. A deletion that succeeds ends the session as a sign-out does;
 * one that fails says why in the window and changes nothing.
 */
export function DeleteAccount({ kind }: { kind: AccountKind }) {
  const { deleteAccount } = useAuth();
  const once = useInFlight();
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState('');
  const [sending, setSending] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  useAnnouncement(refusal, 'assertive');

  const close = () => {
    if (sending) return;
    setOpen(false);
    setPassword('');
    setRefusal(null);
  };

  const ready = password !== '' && !sending;
  const handleDelete = () =>
    once('delete account', async () => {
      if (password === '') return;
      setSending(true);
      setRefusal(null);
      try {
        // On success the session ends and this screen goes with it.
        await deleteAccount(password);
      } catch (error) {
        logFailure('Error deleting account', error);
        setRefusal(ownMessage(error));
        setSending(false);
      }
    });

  return (
    <View style={styles.section}>
      <Button variant="danger" onPress={() => setOpen(true)}>
        {TITLE}
      </Button>
      <DimmedWindow animationType="slide" visible={open} onRequestClose={close} label={TITLE}>
        <KeyboardAvoidingView behavior="padding" style={styles.keyboard}>
          <WindowBox style={styles.box} testID="delete-account-window">
            <Text
              size="large"
              font="inter-600"
              position="center"
              maxFontSizeMultiplier={FIXED_BOX_FONT_SCALE}
            >
              {`${TITLE} ?`}
            </Text>
            <Text maxFontSizeMultiplier={FIXED_BOX_FONT_SCALE}>{WHAT_GOES[kind]}</Text>
            <Text font="inter-500" maxFontSizeMultiplier={FIXED_BOX_FONT_SCALE}>
              Pour confirmer, saisissez votre mot de passe.
            </Text>
            <TextField
              label="Mot de passe"
              placeholder="Mot de passe"
              kind="current-password"
              value={password}
              onChangeText={(text) => {
                setPassword(text);
                setRefusal(null);
              }}
              secureTextEntry
              editable={!sending}
              invalid={refusal !== null}
              onSubmitEditing={() => void handleDelete()}
              returnKeyType="done"
            />
            {refusal ? (
              <Text
                testID="delete-account-refusal"
                style={styles.refusal}
                accessibilityLiveRegion={liveRegion('assertive')}
              >
                {refusal}
              </Text>
            ) : null}
            <View style={styles.actions}>
              <Button
                variant={ready ? 'danger' : 'disabled'}
                disabled={!ready}
                onPress={() => void handleDelete()}
              >
                {sending ? 'Suppression…' : 'Supprimer définitivement'}
              </Button>
              <Button variant="modal" disabled={sending} onPress={close}>
                Annuler
              </Button>
            </View>
          </WindowBox>
        </KeyboardAvoidingView>
      </DimmedWindow>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: spacing.lg, paddingTop: spacing.xxl, alignItems: 'center' },
  keyboard: { width: '100%', alignItems: 'center' },
  box: { width: 342, gap: spacing.sm },
  // The service's words, in the light red of the app's refused fields: readable on the window.
  refusal: { color: colors.invalid },
  actions: { alignItems: 'center', gap: spacing.xxs },
});
