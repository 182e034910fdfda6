import { useRouter } from 'expo-router';

import { LoadFailure } from '@/kit';
import { Routes } from '@/routes';

import { ConfirmationWindow } from './ConfirmationWindow';
import { CreateSheet } from './CreateSheet';
import { GroupFace, LoadingFace, NoGroupFace } from './GroupViews';
import { LeaveGroupWindow } from './LeaveGroupWindow';
import { fullName } from './members';
import { SearchSheet } from './SearchSheet';
import { useStudentGroup } from './useStudentGroup';

export default function StudentGroup() {
  const router = useRouter();
  const g = useStudentGroup();
  const { opened } = g;

  if (g.face === 'loading') return <LoadingFace />;
  if (g.face === 'failed') return <LoadingFace failure={<LoadFailure onRetry={g.retry} />} />;

  if (!g.group) {
    return (
      <NoGroupFace
        invitationCount={g.receivedCount}
        onCreate={() => g.open({ kind: 'create' })}
        onOpenInvitations={() => router.push(Routes.STUDENT_GROUP_INVITATIONS)}
      >
        <CreateSheet
          visible={opened.kind === 'create'}
          form={g.form}
          onChange={g.setForm}
          onPickPicture={g.pickImage}
          onSubmit={g.createGroup}
          onCancel={g.close}
        />
      </NoGroupFace>
    );
  }

  return (
    <GroupFace
      group={g.group}
      members={g.members}
      invitations={g.invitations}
      isLeader={g.isLeader}
      failure={g.reloadFailed ? <LoadFailure onRetry={g.retry} /> : null}
      onOpenMessages={() => router.push(Routes.STUDENT_GROUP_MESSAGES)}
      onOpenSettings={() => router.push(Routes.STUDENT_GROUP_SETTINGS)}
      onEject={(memberId) => g.open({ kind: 'eject', memberId })}
      onCancelInvitation={(invitationId) => g.open({ kind: 'cancel', invitationId })}
      onOpenSearch={() => g.open({ kind: 'search' })}
      onOpenLeave={() => g.open({ kind: 'leave' })}
    >
      <ConfirmationWindow
        visible={opened.kind === 'cancel'}
        title="Annuler l'invitation de ce membre ?"
        question="Êtes-vous sûr de vouloir annuler cette invitation ?"
        confirmLabel="Oui, retirer l'invitation"
        onConfirm={g.confirm}
        onRefuse={g.closeConfirmation}
      />
      <ConfirmationWindow
        visible={opened.kind === 'eject'}
        title="Ejecter ce membre du groupe ?"
        question="Êtes-vous sûr de vouloir éjecter ce membre du groupe ?"
        confirmLabel="Oui, éjecter le membre"
        onConfirm={g.confirm}
        onRefuse={g.closeConfirmation}
      />
      <LeaveGroupWindow visible={opened.kind === 'leave'} onClose={g.close} />
      <SearchSheet
        visible={opened.kind === 'search' || opened.kind === 'invite'}
        searchText={g.search.text}
        onChangeSearchText={g.search.setText}
        onSearch={g.search.run}
        results={g.search.results}
        shown={g.search.shown}
        onShowMore={g.search.showMore}
        onChoose={(student) => g.open({ kind: 'invite', student })}
        onClose={g.close}
      >
        <ConfirmationWindow
          visible={opened.kind === 'invite'}
          title="Inviter ce membre dans le groupe ?"
          question={`Êtes-vous sûr de vouloir envoyer cette invitation à ${
            opened.kind === 'invite' ? fullName(opened.student) : ''
          } ?`}
          confirmLabel="Oui, envoyer l'invitation"
          onConfirm={g.confirm}
          onRefuse={g.closeConfirmation}
        />
      </SearchSheet>
    </GroupFace>
  );
}
