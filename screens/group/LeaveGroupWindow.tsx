import { useRouter } from 'expo-router';

import { reportFailure, useLeaveGroup } from '@/session';
import { Routes } from '@/routes';

import { ConfirmationWindow } from './ConfirmationWindow';

/** The leave window: a live request, also from the tutorial copy of the group page. */
export function LeaveGroupWindow({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const router = useRouter();
  const leave = useLeaveGroup();

  const leaveGroup = () =>
    leave.run(undefined, {
      done: () => {
        onClose();
        router.push(Routes.STUDENT_DASHBOARD);
      },
      // The window stays open so the student can try again.
      failed: (error) => reportFailure('Error leaving group', error),
    });

  return (
    <ConfirmationWindow
      visible={visible}
      title="Quitter le groupe ?"
      question="Êtes-vous sûr de vouloir quitter ce groupe ?"
      confirmLabel="Oui, quitter le groupe"
      onConfirm={() => void leaveGroup()}
      onRefuse={onClose}
    />
  );
}
