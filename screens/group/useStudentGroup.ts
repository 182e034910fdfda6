import { useState } from 'react';

import { pickPicture } from '@/kit';
import {
  logFailure,
  reportFailure,
  useCancelInvitation,
  useCreateGroup,
  useEjectMember,
  useGroup,
  useInviteStudent,
  useReceivedInvitations,
  useReloadGroup,
  useSentInvitations,
  useStudentSearch,
  type FoundStudent,
  type GroupMember,
} from '@/session';

import { emptyForm, type NewGroupForm } from './CreateSheet';
import { leadersFirst } from './members';
import { FIRST_PAGE, PAGE_STEP } from './SearchSheet';

type Id = GroupMember['id'];

/** The one window open over the group screen; the invitation's confirmation stands on the search. */
export type GroupWindow =
  | { kind: 'none' }
  | { kind: 'create' }
  | { kind: 'search' }
  | { kind: 'invite'; student: FoundStudent }
  | { kind: 'cancel'; invitationId: Id }
  | { kind: 'eject'; memberId: Id }
  | { kind: 'leave' };

const NONE: GroupWindow = { kind: 'none' };

/**
 * Everything the group screen shows and does: its group (null without one), the invitations the
 * group sent and those the student received, the search for students to invite, the new group's
 * form and the window that is open.
 */
export function useStudentGroup() {
  const [opened, setOpened] = useState<GroupWindow>(NONE);
  const [searchText, setSearchText] = useState('');
  const [shown, setShown] = useState(FIRST_PAGE);
  const [form, setForm] = useState<NewGroupForm>(emptyForm);

  // Each group answer brings the group's sent invitations after it.
  const groupLoad = useGroup({ withSentInvitations: true });
  const invitations = useSentInvitations();
  const receivedLoad = useReceivedInvitations();
  // A search is the leader's own press: its failure is told, the old results stay.
  const search = useStudentSearch({
    failed: (error) => reportFailure('Error searching students', error),
  });
  const reloadGroup = useReloadGroup();
  // One write per kind at a time: a second press meanwhile is ignored.
  const invite = useInviteStudent();
  const cancel = useCancelInvitation();
  const eject = useEjectMember();
  const create = useCreateGroup();

  const group = groupLoad.data ?? null;
  // Only a 404 means "no group": any other failure is told, never shown as the face without one.
  const missing = groupLoad.data === null;
  const failed = groupLoad.isError;
  const face: 'group' | 'none' | 'failed' | 'loading' = group
    ? 'group'
    : missing
      ? 'none'
      : failed
        ? 'failed'
        : 'loading';
  const retry = () => {
    reloadGroup();
    if (receivedLoad.isError) void receivedLoad.refetch();
  };

  const close = () => setOpened(NONE);
  // The confirmation of an invitation goes back to the search it stands on.
  const closeConfirmation = () =>
    setOpened((w) => (w.kind === 'invite' ? { kind: 'search' } : NONE));

  // The window closes either way; a failure is told.
  const closing = (logText: string) => ({
    done: close,
    failed: (error: unknown) => {
      reportFailure(logText, error);
      close();
    },
  });

  /** Runs the write the open confirmation asks for. */
  const confirm = () => {
    if (opened.kind === 'invite') {
      void invite.run(opened.student.id, closing('Error inviting student'));
    } else if (opened.kind === 'cancel') {
      void cancel.run(opened.invitationId, closing('Error cancelling invitation'));
    } else if (opened.kind === 'eject') {
      void eject.run(opened.memberId, closing('Error ejecting member'));
    }
  };

  const pickImage = async () => {
    const uri = await pickPicture({ onError: (error) => logFailure('Error picking image', error) });
    if (uri) setForm((f) => ({ ...f, picture: uri }));
  };

  const createGroup = () =>
    create.run(form, {
      done: close,
      // The sheet stays with its values.
      failed: (error) => reportFailure('Error creating group', error),
    });

  return {
    group,
    face,
    /** A load of the group failed while it shows one: it stays, with the failure told. */
    reloadFailed: group !== null && failed,
    retry,
    members: group ? leadersFirst(group.members) : [],
    isLeader: group?.isLeader ?? false,
    invitations,
    receivedCount: receivedLoad.data?.length ?? 0,
    opened,
    open: setOpened,
    close,
    closeConfirmation,
    confirm,
    running: invite.running || cancel.running || eject.running || create.running,
    search: {
      text: searchText,
      setText: setSearchText,
      run: () => search.run(searchText),
      results: search.results,
      shown,
      showMore: () => setShown((n) => n + PAGE_STEP),
    },
    form,
    setForm,
    pickImage: () => void pickImage(),
    createGroup: () => void createGroup(),
  };
}
