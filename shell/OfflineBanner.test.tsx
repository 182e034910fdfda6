import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, screen, waitFor } from 'expo-router/testing-library';

import { Text } from '@/kit';
import { useServiceGet, z } from '@/session';
import { recordRequests, api, http, HttpResponse, server } from '@/test/msw';
import { renderWithSession } from '@/test/render';

import { OfflineBanner } from './OfflineBanner';

function Screen() {
  const { data } = useServiceGet('/group', z.looseObject({ name: z.string() }), {
    logText: 'Error getting group',
  });
  return (
    <>
      <OfflineBanner />
      <Text>{data?.name ?? '…'}</Text>
    </>
  );
}

// What the device says of its connection, as NetInfo tells its listeners.
function deviceSays(isConnected: boolean | null) {
  const listeners = jest.mocked(NetInfo.addEventListener).mock.calls.map(([listener]) => listener);
  act(() => listeners.forEach((listener) => listener({ isConnected } as NetInfoState)));
}

describe('the connection banner', () => {
  it('stands while the device has no connection; back online, the screen loads again', async () => {
    let name = 'Les Castors';
    server.use(http.get(api('/group'), () => HttpResponse.json({ name })));
    const seen = recordRequests();
    renderWithSession({ index: Screen });
    expect(await screen.findByText('Les Castors')).toBeTruthy();
    expect(screen.queryByText('Pas de connexion Internet')).toBeNull();

    deviceSays(false);
    expect(screen.getByRole('alert')).toHaveTextContent('Pas de connexion Internet');
    // Unknown is not "no connection".
    deviceSays(null);
    expect(screen.queryByText('Pas de connexion Internet')).toBeNull();
    deviceSays(false);
    expect(screen.getByText('Pas de connexion Internet')).toBeTruthy();

    name = 'Les Loutres';
    deviceSays(true);
    expect(screen.queryByText('Pas de connexion Internet')).toBeNull();
    expect(await screen.findByText('Les Loutres')).toBeTruthy();
    // Once on the way back from each loss: null counted as a return.
    await waitFor(() => expect(seen.filter((c) => c === 'GET /group')).toHaveLength(3));
  });
});
