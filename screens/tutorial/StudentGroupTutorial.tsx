import { useRouter } from 'expo-router';
import { useState } from 'react';

import { GroupFace } from '@/screens/group/GroupViews';
import { LeaveGroupWindow } from '@/screens/group/LeaveGroupWindow';
import { Routes } from '@/routes';

const nothing = () => undefined;

/**
 * The group page with a group, as the tour shows it: no group, no member, seen by a plain member.
 * Only the chat icon and the leave window are live.
 */
export default function StudentGroupTutorial() {
  const router = useRouter();
  const [leaveOpen, setLeaveOpen] = useState(false);

  return (
    <GroupFace
      group={null}
      members={[]}
      invitations={[]}
      isLeader={false}
      onOpenMessages={() => router.push(Routes.STUDENT_GROUP_MESSAGES)}
      onOpenSettings={nothing}
      onEject={nothing}
      onCancelInvitation={nothing}
      onOpenSearch={nothing}
      onOpenLeave={() => setLeaveOpen(true)}
    >
      <LeaveGroupWindow visible={leaveOpen} onClose={() => setLeaveOpen(false)} />
    </GroupFace>
  );
}
