import { useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  BottomSheet,
  Button,
  ButtonGradient,
  Edit,
  Image,
  Modal,
  PressArea,
  Text,
  TextField,
  View,
  colors,
  pickPicture,
  spacing,
} from '@/kit';
import { logFailure, type JobEntry, type SkillEntry, type StudyEntry } from '@/session';

const SHEET_GAP = 14;

export type EntryEditorProps<T> = {
  visible: boolean;
  onClose: () => void;
  onAdd: (entry: T) => void;
};

type EntryText = 'name' | 'city' | 'duration' | 'description';

const FIELDS: { field: EntryText; placeholder: string; multiline?: boolean; maxLength?: number }[] =
  [
    { field: 'name', placeholder: 'Nom' },
    { field: 'city', placeholder: 'Ville' },
    { field: 'duration', placeholder: 'Durée' },
    { field: 'description', placeholder: 'Description', multiline: true, maxLength: 300 },
  ];

type Setup = {
  title: string;
  fields: EntryText[];
  aspect: [number, number];
  frame: 'circle' | 'square';
};

type Working = Partial<Record<EntryText, string>> & { logo?: string };

function emptyEntry(fields: readonly EntryText[]): Working {
  return Object.fromEntries(fields.map((f) => [f, ''])) as Working;
}

function EntryEditor<T>({
  visible,
  onClose,
  onAdd,
  setup,
}: EntryEditorProps<T> & { setup: Setup }) {
  const [entry, setEntry] = useState(() => emptyEntry(setup.fields));

  // Each opening starts from an empty entry: it is reset whenever the caller hides the editor.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (!visible) setEntry(emptyEntry(setup.fields));
  }

  const pickImage = async () => {
    const uri = await pickPicture({
      aspect: setup.aspect,
      onError: (error) => logFailure('Error picking entry picture', error),
    });
    if (uri) setEntry((e) => ({ ...e, logo: uri }));
  };

  const handleSubmit = () => {
    onAdd(entry as unknown as T);
    onClose();
  };

  const frame = setup.frame === 'circle' ? styles.circle : styles.square;

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      label={setup.title}
    >
      <BottomSheet style={styles.sheet} contentStyle={styles.sheetContent} testID="entry-editor">
        <Text accessibilityRole="header" size="xl" font="inter-700" position="center">
          {setup.title}
        </Text>
        <PressArea
          accessibilityRole="button"
          accessibilityLabel="Choisir une image"
          onPress={pickImage}
          style={[styles.frame, frame]}
        >
          {entry.logo ? (
            <Image testID="editor-picture" source={{ uri: entry.logo }} style={styles.fill} />
          ) : null}
          <View style={styles.veil}>
            <Edit />
          </View>
        </PressArea>
        {FIELDS.filter((f) => setup.fields.includes(f.field)).map((f) => (
          <TextField
            key={f.field}
            placeholder={f.placeholder}
            value={entry[f.field] ?? ''}
            onChangeText={(value) => setEntry((e) => ({ ...e, [f.field]: value }))}
            multiline={f.multiline}
            tall={f.multiline}
            maxLength={f.maxLength}
            style={styles.field}
          />
        ))}
        <ButtonGradient>
          <Button variant="primary" onPress={handleSubmit}>
            Ajouter
          </Button>
        </ButtonGradient>
        <Button variant="cancel" onPress={onClose}>
          <Text color="red">Annuler</Text>
        </Button>
      </BottomSheet>
    </Modal>
  );
}

const STUDY: Setup = {
  title: 'Ajouter une étude',
  fields: ['name', 'city', 'duration', 'description'],
  aspect: [4, 4],
  frame: 'circle',
};
const JOB: Setup = { ...STUDY, title: 'Ajouter une expérience', frame: 'square' };
const SKILL: Setup = {
  title: 'Ajouter une compétence',
  fields: ['name'],
  aspect: [10, 10],
  frame: 'circle',
};

export function AddStudyModal(props: EntryEditorProps<StudyEntry>) {
  return <EntryEditor {...props} setup={STUDY} />;
}

export function AddJobModal(props: EntryEditorProps<JobEntry>) {
  return <EntryEditor {...props} setup={JOB} />;
}

export function AddSkillModal(props: EntryEditorProps<SkillEntry>) {
  return <EntryEditor {...props} setup={SKILL} />;
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.background,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  sheetContent: { alignItems: 'center', gap: SHEET_GAP, padding: spacing.xl },
  frame: { overflow: 'hidden', borderWidth: 2, borderColor: colors.primary },
  circle: { width: 140, height: 140, borderRadius: 70 },
  square: { width: 100, height: 100, borderRadius: 16 },
  fill: { width: '100%', height: '100%' },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.pictureVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: { alignSelf: 'stretch' },
});
