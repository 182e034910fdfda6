import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { skipToken, useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { Text } from '@/kit';
import { connectionDropsAndReturns } from '@/test/connection';
import { api, http, HttpResponse, recordRequests, server, SERVICE } from '@/test/msw';
import { aStudent, fakeSession, TOKEN } from '@/test/render';

import { AuthContext } from './AuthProvider';
import { companyKeys, useCompanies } from './companies';
import { useConversations } from './conversations';
import { useGroup } from './group';
import { useReceivedInvitations } from './invitations';
import {
  useCompanyMissionDetail,
  useCompanyMissions,
  useGroupMissions,
  useMissionProposals,
  useStudentMissionDetail,
} from './missions';
import { useNotifications } from './notifications';
import { useAccountType, useCompanyCard, useKeepSavedCompany, type SavedCompany } from './profiles';
import { queryClient } from './queryClient';
import { sessionChanged } from './sessionChanges';

type Load = { isError: boolean; isSuccess: boolean };
type Row = [name: string, path: string, useLoad: () => Load, answer: JsonBody, url?: string];
type JsonBody = Parameters<typeof HttpResponse.json>[0];

const mission = {
  id: 1,
  name: 'Site',
  description: '',
  amount: 10,
  status: 'PENDING',
  companyId: 5,
};
const company = { id: 5, picture: '', name: 'Atelier', location: 'Lyon' };
const detail = { mission, companyProfile: company };

// Every resource's main load, as a screen asks for it.
const rows: Row[] = [
  ['group', '/group', () => useGroup(), { name: 'Les Castors', members: [] }],
  ['received invitations', '/group/invites', () => useReceivedInvitations(), []],
  ['notifications', '/notifications', () => useNotifications(), []],
  ['group missions', '/mission/student/missions', () => useGroupMissions(), [mission]],
  ['mission proposals', '/mission/student/invitations', () => useMissionProposals(), [mission]],
  ['company missions', '/mission', () => useCompanyMissions(), [mission]],
  ['student detail', '/mission/info/1/student', () => useStudentMissionDetail('1'), detail],
  [
    'company detail',
    '/mission/info/1/company',
    () => useCompanyMissionDetail('1'),
    { ...detail, groupStudents: [], group: null },
  ],
  [
    'company on a card',
    '/student/companyInfo/5',
    function useOne() {
      const known = useCompanies(['5']);
      // The cards show no failure (the company's line stays empty): read from the store.
      const { isError } = useQuery(
        { queryKey: companyKeys.info('student:42', '5'), queryFn: skipToken },
        queryClient,
      );
      return { isError, isSuccess: known.has('5') };
    },
    company,
  ],
  [
    'conversations',
    '/chat/student/conversations',
    () => useConversations(),
    { dmChannels: [] },
    `${SERVICE}/chat/student/conversations`,
  ],
  ['own company card', '/company/profile', () => useCompanyCard(), company],
  ['account type', '/auth/userType', () => useAccountType(), 'USER_STUDENT'],
];

function Shown({ useLoad }: { useLoad: () => Load }) {
  const load = useLoad();
  return <Text>{load.isSuccess ? 'chargé' : load.isError ? 'échec' : '…'}</Text>;
}

const session = fakeSession(aStudent({ id: 42 }));
const wrapper = ({ children }: { children: ReactNode }) => (
  <AuthContext.Provider value={session}>{children}</AuthContext.Provider>
);

function serve(path: string, url: string | undefined, answer: () => Response) {
  server.use(http.get(url ?? api(path), answer));
  const seen = recordRequests({ method: false });
  return () => seen.filter((p) => p === path || p === `/api${path}`).length;
}

describe.each(rows)('the %s load (%s)', (_, path, useLoad, body, url) => {
  it('is asked when shown, held by account, and not asked again when the connection returns', async () => {
    const asked = serve(path, url, () => HttpResponse.json(body));
    render(<Shown useLoad={useLoad} />, { wrapper });
    expect(await screen.findByText('chargé')).toBeTruthy();
    expect(asked()).toBe(1);
    const keys = JSON.stringify(
      queryClient
        .getQueryCache()
        .getAll()
        .map((q) => q.queryKey),
    );
    expect(keys).toContain('student:42');
    expect(keys).not.toContain(TOKEN);

    connectionDropsAndReturns();
    await act(async () => undefined);
    expect(asked()).toBe(1);
  });

  it('is asked again when the connection returns after a failure, and then no more', async () => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    let failing = true;
    const asked = serve(path, url, () =>
      failing
        ? HttpResponse.json({ message: ['Erreur'] }, { status: 500 })
        : HttpResponse.json(body),
    );
    render(<Shown useLoad={useLoad} />, { wrapper });
    expect(await screen.findByText('échec')).toBeTruthy();
    failing = false;
    connectionDropsAndReturns();
    expect(await screen.findByText('chargé')).toBeTruthy();
    expect(asked()).toBe(2);
    connectionDropsAndReturns();
    await act(async () => undefined);
    expect(asked()).toBe(2);
    jest.restoreAllMocks();
  });

  it('is dropped when a session begins or ends', async () => {
    serve(path, url, () => HttpResponse.json(body));
    render(<Shown useLoad={useLoad} />, { wrapper });
    expect(await screen.findByText('chargé')).toBeTruthy();
    act(() => sessionChanged());
    await waitFor(() => expect(queryClient.getQueryCache().find({ queryKey: [] })).toBeFalsy());
  });
});

describe('a write changes the kept records it changes', () => {
  it("a company's saved profile shows on its cards at once, with nothing asked", async () => {
    const asked = serve('/company/profile', undefined, () => HttpResponse.json(company));
    const saved = { ...company, name: 'Atelier Sud', pendingEmail: '' } as SavedCompany;
    function Card() {
      const { data } = useCompanyCard();
      const keep = useKeepSavedCompany();
      return <Text onPress={() => keep(saved)}>{data?.name ?? '…'}</Text>;
    }
    render(<Card />, { wrapper });
    fireEvent.press(await screen.findByText('Atelier'));
    expect(screen.getByText('Atelier Sud')).toBeTruthy();
    expect(asked()).toBe(1);
  });
});
