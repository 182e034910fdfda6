import { router } from 'expo-router';
import { useState } from 'react';

import {
  Button,
  ButtonGradient,
  Header,
  ProfileAvatar,
  ScrollView,
  Text,
  TextField,
  View,
} from '@/kit';
import {
  isStudentUser,
  sameId,
  useAuth,
  useProfileSaves,
  type EntryId,
  type JobEntry,
  type SkillEntry,
  type StudentEntryKind,
  type StudentUserSnapshot,
  type StudyEntry,
} from '@/session';
import { Routes } from '@/routes';
import { NavigationBar, Page, useBarClearance } from '@/shell';

import { DeleteAccount } from './DeleteAccount';
import { AddJobModal, AddSkillModal, AddStudyModal } from './EntryEditors';
import { DeleteJobItem, DeleteSkillItem, DeleteStudyItem, EntriesTitle } from './entries';
import { applyProgress, type EditedEntries } from './editedEntries';
import { entriesOf, textOf } from './profileValues';
import { PROFILE_FIELD_LIMIT, editorStyles, profileStyles } from './styles';
import { useProfilePicture } from './useProfilePicture';
import { PendingAddressNote, shownAddress, tellPendingAddress } from './pendingAddress';
import { useProfileSave } from './useProfileSave';

type Entry = StudyEntry | JobEntry | SkillEntry;

/**
 * Removes an entry from the screen. A new one simply goes; a stored one is remembered by its id,
 * to be deleted on the service after the next profile request.
 */
export function deleteEntry(
  state: EditedEntries,
  kind: StudentEntryKind,
  entry: Entry,
): EditedEntries {
  const list = state[kind] as Entry[];
  const id: EntryId | undefined = entry.id;
  if (entry.isNew || id === undefined || id === null) {
    return { ...state, [kind]: list.filter((e) => e !== entry) };
  }
  return {
    ...state,
    [kind]: list.filter((e) => !sameId(e.id, id)),
    deletions: { ...state.deletions, [kind]: [...state.deletions[kind], id] },
  };
}

function StudentEditor({ user }: { user: StudentUserSnapshot }) {
  // The bar lies over this strip, below the message line.
  const barRoom = useBarClearance('full');
  const saves = useProfileSaves();
  const { updateUser } = useAuth();
  const { picture, message, setMessage, handleAvatarSelect } = useProfilePicture();
  const [description, setDescription] = useState(() => textOf(user.description));
  const [location, setLocation] = useState(() => textOf(user.location));
  const [email, setEmail] = useState(() => shownAddress(user));
  const [entries, setEntries] = useState<EditedEntries>(() => ({
    studies: entriesOf(user.studies),
    jobs: entriesOf(user.jobs),
    skills: entriesOf(user.skills),
    deletions: { studies: [], jobs: [], skills: [] },
  }));
  const [shown, setShown] = useState<StudentEntryKind | null>(null);
  const runSave = useProfileSave(setMessage);

  const add = (kind: StudentEntryKind) => (entry: Entry) =>
    setEntries((s) => ({ ...s, [kind]: [...(s[kind] as Entry[]), { ...entry, isNew: true }] }));
  const remove = (kind: StudentEntryKind) => (entry: Entry) =>
    setEntries((s) => deleteEntry(s, kind, entry));
  const handleAddStudy = add('studies');
  const handleAddJob = add('jobs');
  const handleAddSkill = add('skills');
  const handleDeleteStudy = remove('studies');
  const handleDeleteJob = remove('jobs');
  const handleDeleteSkill = remove('skills');
  const close = () => setShown(null);

  const handleUpload = () =>
    runSave(async () => {
      const saved = await saves.student(
        { picture, description, location, email, ...entries },
        (progress) => setEntries((s) => applyProgress(s, progress)),
      );
      updateUser(saved);
      setMessage(null);
      router.push(Routes.STUDENT_PROFILE);
      tellPendingAddress(saved);
    });

  return (
    <>
      <ScrollView style={editorStyles.scroll} contentContainerStyle={editorStyles.content}>
        <View style={profileStyles.top}>
          <ProfileAvatar
            user={user}
            pictureSource={picture}
            handleAvatarSelect={handleAvatarSelect}
          />
          <Text size="2xl" font="inter-700">
            {`${textOf(user.firstName)} ${textOf(user.lastName)}`}
          </Text>
        </View>
        <View style={profileStyles.form}>
          <TextField
            multiline
            maxLength={PROFILE_FIELD_LIMIT}
            title="Description"
            placeholder="Votre description"
            value={description}
            onChangeText={setDescription}
          />
          <TextField
            multiline
            maxLength={PROFILE_FIELD_LIMIT}
            title="Localité"
            placeholder="Votre localité"
            value={location}
            onChangeText={setLocation}
            kind="locality"
          />
          <TextField
            multiline
            maxLength={PROFILE_FIELD_LIMIT}
            title="Email"
            placeholder="Votre email"
            value={email}
            onChangeText={setEmail}
            kind="email"
          />
          <PendingAddressNote pending={textOf(user.pendingEmail)} typed={email} />
        </View>
        <View style={profileStyles.section}>
          <EntriesTitle>Mes études</EntriesTitle>
          {entries.studies.map((s, i) => (
            <DeleteStudyItem key={i} study={s} onDelete={handleDeleteStudy} />
          ))}
          <ButtonGradient>
            <Button onPress={() => setShown('studies')}>Ajouter une étude</Button>
          </ButtonGradient>
          <EntriesTitle>Mes expériences</EntriesTitle>
          {entries.jobs.map((j, i) => (
            <DeleteJobItem key={i} job={j} onDelete={handleDeleteJob} />
          ))}
          <ButtonGradient>
            <Button onPress={() => setShown('jobs')}>Ajouter une expérience</Button>
          </ButtonGradient>
          <EntriesTitle>Mes compétences</EntriesTitle>
          <View style={profileStyles.tiles}>
            {entries.skills.map((s, i) => (
              <DeleteSkillItem key={i} skill={s} onDelete={handleDeleteSkill} />
            ))}
          </View>
          <ButtonGradient>
            <Button onPress={() => setShown('skills')}>Ajouter une compétence</Button>
          </ButtonGradient>
        </View>
        {/* In the sections' column, so that it has the width of the "Ajouter" buttons. */}
        <View style={profileStyles.actions}>
          <ButtonGradient>
            <Button onPress={handleUpload}>Enregistrer</Button>
          </ButtonGradient>
        </View>
        <DeleteAccount kind="student" />
      </ScrollView>
      {message ? (
        <Text testID="profile-message" style={profileStyles.message}>
          {message}
        </Text>
      ) : null}
      <View style={{ height: barRoom }} testID="bar-room" />
      <NavigationBar />
      <AddStudyModal visible={shown === 'studies'} onClose={close} onAdd={handleAddStudy} />
      <AddJobModal visible={shown === 'jobs'} onClose={close} onAdd={handleAddJob} />
      <AddSkillModal visible={shown === 'skills'} onClose={close} onAdd={handleAddSkill} />
    </>
  );
}

export default function EditProfileStudent() {
  const { user } = useAuth();
  return (
    <Page mode="full">
      <Header back theme="transparent" />
      {isStudentUser(user) ? <StudentEditor user={user} /> : null}
    </Page>
  );
}
