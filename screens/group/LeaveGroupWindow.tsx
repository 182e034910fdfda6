import { useRouter } from 'expo-router';

import { bearer, reportFailure, useAuth, useClient, useInFlight } from '@/session';
import { Routes } from '@/routes';

import { ConfirmationWindow } from './ConfirmationWindow';

/** The leave window: a live request, also from the tutorial copy of the group page. */
export function LeaveGroupWindow({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const client = useClient();
  const { accessToken } = useAuth();
  const router = useRouter();
  const once = useInFlight();

  const leaveGroup = () =>
    once('leave', async () => {
      try {
        await client.delete('/group/leave', { headers: bearer(accessToken) });
        onClose();
        router.push(Routes.STUDENT_DASHBOARD);
      } catch (error) {
        // The window stays open so the student can try again.
        reportFailure('Error leaving group', error);
      }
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
