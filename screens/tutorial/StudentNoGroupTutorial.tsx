import { useRouter } from 'expo-router';
import { useState } from 'react';

import { CreateSheet, emptyForm, type NewGroupForm } from '@/screens/group/CreateSheet';
import { NoGroupFace } from '@/screens/group/GroupViews';
import { Routes } from '@/routes';

const nothing = () => undefined;

/** The group page without a group, as the tour shows it: no data, nothing created. */
export default function StudentNoGroupTutorial() {
  const router = useRouter();
  const [form, setForm] = useState<NewGroupForm>(emptyForm);
  const [createOpen, setCreateOpen] = useState(false);

  return (
    <NoGroupFace
      invitationCount={0}
      onCreate={() => setCreateOpen(true)}
      onOpenInvitations={() => router.push(Routes.STUDENT_GROUP_INVITATIONS)}
    >
      <CreateSheet
        visible={createOpen}
        // The picture cannot be picked here, so the large default avatar stays.
        form={{ ...form, picture: '' }}
        onChange={setForm}
        onPickPicture={nothing}
        onSubmit={nothing}
        onCancel={() => setCreateOpen(false)}
      />
    </NoGroupFace>
  );
}
