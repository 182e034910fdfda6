import { act, screen, waitFor } from 'expo-router/testing-library';

import { Text } from '@/kit';
import { useGroup } from '@/session';
import { deviceSays } from '@/test/connection';
import { recordRequests, api, http, HttpResponse, server } from '@/test/msw';
import { renderWithSession } from '@/test/render';

import { OfflineBanner } from './OfflineBanner';

function Screen() {
  const { data, isError } = useGroup();
  return (
    <>
      <OfflineBanner />
      <Text>{isError ? 'échec' : data === undefined ? '…' : (data?.name ?? 'sans groupe')}</Text>
    </>
  );
}

const group = (name: string) => HttpResponse.json({ name, description: '', picture: '' });
const fails = () => HttpResponse.json({ message: ['Erreur'] }, { status: 500 });

describe('the connection banner', () => {
  it('stands while the device has no connection; unknown is not "no connection"', async () => {
    server.use(http.get(api('/group'), () => group('Les Castors')));
    renderWithSession({ index: Screen });
    expect(await screen.findByText('Les Castors')).toBeTruthy();
    expect(screen.queryByText('Pas de connexion Internet')).toBeNull();

    deviceSays(false);
    expect(screen.getByRole('alert')).toHaveTextContent('Pas de connexion Internet');
    deviceSays(null);
    expect(screen.queryByText('Pas de connexion Internet')).toBeNull();
    deviceSays(false);
    expect(screen.getByText('Pas de connexion Internet')).toBeTruthy();
    deviceSays(true);
    expect(screen.queryByText('Pas de connexion Internet')).toBeNull();
  });
});

describe('back online, a load is asked again only if its last attempt failed', () => {
  it.each([
    ['an answered group', () => group('Les Castors'), 'Les Castors', 1],
    ['no group (404)', () => new HttpResponse(null, { status: 404 }), 'sans groupe', 1],
    ['a failed load', fails, 'Les Loutres', 2],
    ['an answer of the wrong shape', () => HttpResponse.json([]), 'Les Loutres', 2],
  ])('%s', async (_, first, shown, requests) => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    let answer = first;
    server.use(http.get(api('/group'), () => answer()));
    const seen = recordRequests();
    renderWithSession({ index: Screen });
    await waitFor(() => expect(seen).toEqual(['GET /group']));
    await waitFor(() => expect(screen.queryByText('…')).toBeNull());

    answer = () => group('Les Loutres');
    deviceSays(false);
    deviceSays(true);
    expect(await screen.findByText(shown)).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(seen).toHaveLength(requests);
    // Once answered, a later return asks nothing.
    deviceSays(false);
    deviceSays(true);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(seen).toHaveLength(requests);
    jest.restoreAllMocks();
  });
});
