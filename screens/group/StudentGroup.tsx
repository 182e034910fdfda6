import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import {
  bearer,
  jsonHeaders,
  logFailure,
  parseListOf,
  parseOr,
  statusOf,
  uploadDocument,
  useAuth,
  useClient,
  useInFlight,
} from '@/session';
import { Routes } from '@/shell';

import { ConfirmationWindow } from './ConfirmationWindow';
import { CreateSheet, emptyForm, type NewGroupForm } from './CreateSheet';
import { GroupFace, LoadingFace, NoGroupFace } from './faces';
import { LeaveGroupWindow } from './LeaveGroupWindow';
import { pickSquarePicture } from './picture';
import {
  fullName,
  groupRecord,
  leadersFirst,
  receivedInvitation,
  searchResult,
  sentInvitation,
  type GroupMember,
  type GroupRecord,
  type ReceivedInvitation,
  type SearchResult,
  type SentInvitation,
} from './records';
import { FIRST_PAGE, PAGE_STEP, SearchSheet } from './SearchSheet';

type Id = GroupMember['id'];
type Window = 'cancel' | 'eject' | 'invite' | 'leave' | null;

const idPath = (id: Id) => encodeURIComponent(String(id));

export default function StudentGroup() {
  const client = useClient();
  const { accessToken } = useAuth();
  const router = useRouter();

  const [group, setGroup] = useState<GroupRecord | null>(null);
  // Until the first group answer (or failure) neither face is known.
  const [groupAnswered, setGroupAnswered] = useState(false);
  const [members, setMembers] = useState<GroupMember[]>([]);
  const [invitations, setInvitations] = useState<SentInvitation[]>([]);
  const [received, setReceived] = useState<ReceivedInvitation[]>([]);
  const [isLeader, setIsLeader] = useState(false);
  // The invitation to cancel or the student to invite: one slot serves both.
  const [chosenId, setChosenId] = useState<Id | null>(null);
  const [memberToEject, setMemberToEject] = useState<Id | null>(null);
  const [chosenName, setChosenName] = useState('');
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<SearchResult[]>([]);
  const [shown, setShown] = useState(FIRST_PAGE);
  const [form, setForm] = useState<NewGroupForm>(emptyForm);
  const [openWindow, setOpenWindow] = useState<Window>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  const [createOpen, setCreateOpen] = useState(false);
  const once = useInFlight();

  const applyGroup = (answer: GroupRecord) => {
    setGroup(answer);
    setMembers(leadersFirst(answer.members));
    setIsLeader(answer.isLeader);
  };

  const getInvitations = async () => {
    try {
      const res = await client.get('/group/groupInvites', { headers: jsonHeaders(accessToken) });
      const list = parseListOf(sentInvitation, res.data, 'Error getting group invitations');
      if (list) setInvitations(list);
    } catch {
      // The old list stays; nothing to tell.
    }
  };

  const getStudentGroup = async () => {
    try {
      const res = await client.get('/group', { headers: jsonHeaders(accessToken) });
      const answer = parseOr(groupRecord, res.data, 'Error getting group');
      if (!answer) return;
      applyGroup(answer);
      void getInvitations();
    } catch (error) {
      if (statusOf(error) === 404) setGroup(null);
      else logFailure('Error getting group', error);
    } finally {
      setGroupAnswered(true);
    }
  };

  const getGroupInvitations = async () => {
    try {
      const res = await client.get('/group/invites', { headers: bearer(accessToken) });
      const list = parseListOf(receivedInvitation, res.data, 'Error getting invitations');
      if (list) setReceived(list);
    } catch (error) {
      logFailure('Error getting invitations', error);
    }
  };

  // Both loads start together, once, when the screen is first shown.
  useEffect(() => {
    const load = async () => {
      await Promise.all([getStudentGroup(), getGroupInvitations()]);
    };
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const listAllStudents = async () => {
    try {
      const res = await client.get('/student/search', {
        headers: bearer(accessToken),
        params: { searchString: searchText },
      });
      const list = parseListOf(searchResult, res.data, 'Error searching students');
      if (list) setResults(list);
    } catch (error) {
      logFailure('Error searching students', error);
    }
  };

  const loadMoreStudents = () => setShown((n) => n + PAGE_STEP);

  const inviteStudent = () =>
    once('invite', async () => {
      if (chosenId === null) return;
      try {
        await client.post(
          `/group/invite/${idPath(chosenId)}`,
          {},
          { headers: bearer(accessToken) },
        );
        setOpenWindow(null);
        setSearchOpen(false);
        void getStudentGroup();
      } catch (error) {
        logFailure('Error inviting student', error);
        setOpenWindow(null);
        setSearchOpen(false);
      }
    });

  const cancelInvitation = () =>
    once('cancel', async () => {
      if (chosenId === null) return;
      try {
        await client.delete(`/group/invite/${idPath(chosenId)}`, { headers: bearer(accessToken) });
        setOpenWindow(null);
        void getStudentGroup();
      } catch (error) {
        logFailure('Error cancelling invitation', error);
        setOpenWindow(null);
      }
    });

  const kickMember = () =>
    once('eject', async () => {
      if (memberToEject === null) return;
      try {
        await client.delete(`/group/eject/${idPath(memberToEject)}`, {
          headers: bearer(accessToken),
        });
        setOpenWindow(null);
        void getStudentGroup();
      } catch (error) {
        logFailure('Error ejecting member', error);
        setOpenWindow(null);
      }
    });

  const pickImage = async () => {
    try {
      const uri = await pickSquarePicture();
      if (uri) setForm((f) => ({ ...f, picture: uri }));
    } catch (error) {
      logFailure('Error picking image', error);
    }
  };

  const handleSubmit = () =>
    once('create', async () => {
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
        if (answer) applyGroup(answer);
        setCreateOpen(false);
        void getStudentGroup();
      } catch (error) {
        logFailure('Error creating group', error);
      }
    });

  const closeWindow = () => setOpenWindow(null);

  if (!group && !groupAnswered) return <LoadingFace />;

  if (!group) {
    return (
      <NoGroupFace
        invitationCount={received.length}
        onCreate={() => setCreateOpen(true)}
        onOpenInvitations={() => router.push(Routes.STUDENT_GROUP_INVITATIONS)}
      >
        <CreateSheet
          visible={createOpen}
          form={form}
          onChange={setForm}
          onPickPicture={() => void pickImage()}
          onSubmit={() => void handleSubmit()}
          onCancel={() => setCreateOpen(false)}
        />
      </NoGroupFace>
    );
  }

  return (
    <GroupFace
      group={group}
      members={members}
      invitations={invitations}
      isLeader={isLeader}
      onOpenMessages={() => router.push(Routes.STUDENT_GROUP_MESSAGES)}
      onOpenSettings={() => router.push(Routes.STUDENT_GROUP_SETTINGS)}
      onEject={(id) => {
        setMemberToEject(id);
        setOpenWindow('eject');
      }}
      onCancelInvitation={(id) => {
        setChosenId(id);
        setOpenWindow('cancel');
      }}
      onOpenSearch={() => setSearchOpen(true)}
      onOpenLeave={() => setOpenWindow('leave')}
    >
      <ConfirmationWindow
        visible={openWindow === 'cancel'}
        title="Annuler l'invitation de ce membre ?"
        question="Êtes-vous sûr de vouloir annuler cette invitation ?"
        confirmLabel="Oui, retirer l'invitation"
        onConfirm={() => void cancelInvitation()}
        onRefuse={closeWindow}
      />
      <ConfirmationWindow
        visible={openWindow === 'eject'}
        title="Ejecter ce membre du groupe ?"
        question="Êtes-vous sûr de vouloir éjecter ce membre du groupe ?"
        confirmLabel="Oui, éjecter le membre"
        onConfirm={() => void kickMember()}
        onRefuse={closeWindow}
      />
      <LeaveGroupWindow visible={openWindow === 'leave'} onClose={closeWindow} />
      <SearchSheet
        visible={searchOpen}
        searchText={searchText}
        onChangeSearchText={setSearchText}
        onSearch={() => void listAllStudents()}
        results={results}
        shown={shown}
        onShowMore={loadMoreStudents}
        onChoose={(student) => {
          setChosenId(student.id);
          setChosenName(fullName(student));
          setOpenWindow('invite');
        }}
        onClose={() => setSearchOpen(false)}
      >
        <ConfirmationWindow
          visible={openWindow === 'invite'}
          title="Inviter ce membre dans le groupe ?"
          question={`Êtes-vous sûr de vouloir envoyer cette invitation à ${chosenName} ?`}
          confirmLabel="Oui, envoyer l'invitation"
          onConfirm={() => void inviteStudent()}
          onRefuse={closeWindow}
        />
      </SearchSheet>
    </GroupFace>
  );
}
