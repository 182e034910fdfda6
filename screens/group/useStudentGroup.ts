import { useState } from 'react';

import { pickPicture } from '@/kit';
import {
  bearer,
  jsonHeaders,
  logFailure,
  parseOr,
  reportFailure,
  listOf,
  uploadDocument,
  useInFlight,
  useServiceAction,
  useServiceGet,
} from '@/session';

import { emptyForm, type NewGroupForm } from './CreateSheet';
import {
  groupRecord,
  leadersFirst,
  receivedInvitation,
  searchResult,
  sentInvitation,
  type GroupMember,
  type GroupRecord,
  type SearchResult,
  type SentInvitation,
} from './answers';
import { FIRST_PAGE, PAGE_STEP } from './SearchSheet';

type Id = GroupMember['id'];

/** The one window open over the group screen; the invitation's confirmation stands on the search. */
export type GroupWindow =
  | { kind: 'none' }
  | { kind: 'create' }
  | { kind: 'search' }
  | { kind: 'invite'; student: SearchResult }
  | { kind: 'cancel'; invitationId: Id }
  | { kind: 'eject'; memberId: Id }
  | { kind: 'leave' };

const NONE: GroupWindow = { kind: 'none' };
const idPath = (id: Id) => encodeURIComponent(String(id));
const noInvitations: SentInvitation[] = [];

/**
 * Everything the group screen shows and does: its group (null without one), the invitations the
 * group sent and those the student received, the search for students to invite, the new group's
 * form and the window that is open.
 */
export function useStudentGroup() {
  const { client, accessToken, run, running } = useServiceAction();
  const once = useInFlight();
  // One write per kind at a time: a second press meanwhile is ignored.
  const write = (key: string, task: () => Promise<void>) => once(key, () => run(task));
  const [opened, setOpened] = useState<GroupWindow>(NONE);
  const [searchText, setSearchText] = useState('');
  const [shown, setShown] = useState(FIRST_PAGE);
  const [form, setForm] = useState<NewGroupForm>(emptyForm);

  // Each group answer brings the group's sent invitations after it.
  const groupLoad = useServiceGet('/group', groupRecord, {
    logText: 'Error getting group',
    json: true,
    // 404: the student has no group.
    absentOn404: true,
    onData: () => void sentLoad.reload(),
  });
  const sentLoad = useServiceGet(
    '/group/groupInvites',
    listOf(sentInvitation, 'Error getting group invitations'),
    {
      logText: 'Error getting group invitations',
      json: true,
      enabled: false,
      // The old list stays; nothing to tell.
      onError: () => true,
    },
  );
  const receivedLoad = useServiceGet(
    '/group/invites',
    listOf(receivedInvitation, 'Error getting invitations'),
    {
      logText: 'Error getting invitations',
    },
  );
  const searchLoad = useServiceGet(
    '/student/search',
    listOf(searchResult, 'Error searching students'),
    {
      logText: 'Error searching students',
      params: { searchString: searchText },
      enabled: false,
      // A search is the leader's own press: its failure is told, the old results stay.
      onError: (error) => {
        reportFailure('Error searching students', error);
        return true;
      },
    },
  );

  const group: GroupRecord | null = groupLoad.data ?? null;
  const reloadGroup = () => void groupLoad.reload();
  // Only a 404 means "no group": any other failure is told, never shown as the face without one.
  const missing = groupLoad.absent;
  const failed = groupLoad.status === 'error' && !missing;
  const face: 'group' | 'none' | 'failed' | 'loading' = group
    ? 'group'
    : missing
      ? 'none'
      : failed
        ? 'failed'
        : 'loading';
  const retry = () => {
    reloadGroup();
    if (receivedLoad.status === 'error') void receivedLoad.reload();
  };

  const close = () => setOpened(NONE);
  // The confirmation of an invitation goes back to the search it stands on.
  const closeConfirmation = () =>
    setOpened((w) => (w.kind === 'invite' ? { kind: 'search' } : NONE));

  const inviteStudent = (studentId: Id) =>
    write('invite', async () => {
      try {
        await client.post(
          `/group/invite/${idPath(studentId)}`,
          {},
          { headers: bearer(accessToken) },
        );
        close();
        reloadGroup();
      } catch (error) {
        reportFailure('Error inviting student', error);
        close();
      }
    });

  const cancelInvitation = (invitationId: Id) =>
    write('cancel', async () => {
      try {
        await client.delete(`/group/invite/${idPath(invitationId)}`, {
          headers: bearer(accessToken),
        });
        close();
        reloadGroup();
      } catch (error) {
        reportFailure('Error cancelling invitation', error);
        close();
      }
    });

  const kickMember = (memberId: Id) =>
    write('eject', async () => {
      try {
        await client.delete(`/group/eject/${idPath(memberId)}`, { headers: bearer(accessToken) });
        close();
        reloadGroup();
      } catch (error) {
        reportFailure('Error ejecting member', error);
        close();
      }
    });

  /** Runs the write the open confirmation asks for. */
  const confirm = () => {
    if (opened.kind === 'invite') void inviteStudent(opened.student.id);
    else if (opened.kind === 'cancel') void cancelInvitation(opened.invitationId);
    else if (opened.kind === 'eject') void kickMember(opened.memberId);
  };

  const pickImage = async () => {
    const uri = await pickPicture({ onError: (error) => logFailure('Error picking image', error) });
    if (uri) setForm((f) => ({ ...f, picture: uri }));
  };

  const createGroup = () =>
    write('create', async () => {
      try {
        const picture = form.picture
          ? await uploadDocument(client, accessToken, form.picture, 'avatar.jpg')
          : null;
        const res = await client.post(
          '/group',
          JSON.stringify({ name: form.name, description: form.description, picture }),
          { headers: jsonHeaders(accessToken) },
        );
        const answer = parseOr(groupRecord, res.data, 'Error creating group');
        if (answer) groupLoad.setData(answer);
        close();
        reloadGroup();
      } catch (error) {
        reportFailure('Error creating group', error);
      }
    });

  return {
    group,
    face,
    /** A load of the group failed while it shows one: it stays, with the failure told. */
    reloadFailed: group !== null && failed,
    retry,
    members: group ? leadersFirst(group.members) : [],
    isLeader: group?.isLeader ?? false,
    invitations: sentLoad.data ?? noInvitations,
    receivedCount: receivedLoad.data?.length ?? 0,
    opened,
    open: setOpened,
    close,
    closeConfirmation,
    confirm,
    running,
    search: {
      text: searchText,
      setText: setSearchText,
      run: () => void searchLoad.reload(),
      results: searchLoad.data ?? [],
      shown,
      showMore: () => setShown((n) => n + PAGE_STEP),
    },
    form,
    setForm,
    pickImage: () => void pickImage(),
    createGroup: () => void createGroup(),
  };
}
