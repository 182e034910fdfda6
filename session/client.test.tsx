import { act, screen } from 'expo-router/testing-library';

import { NavigationBar, Page } from '@/shell';
import { Text } from '@/kit';
import { fakeSession, renderWithSession } from '@/test/render';
import { api, http, HttpResponse, recordRequests, server, SERVICE } from '@/test/msw';

import { bearer, createApiClient, createRawClient, isMissingToken, jsonHeaders } from './client';
import { useGroup } from './group';
import { logFailure } from './problem';

describe('requests without a token', () => {
  it.each([
    ['the API client, GET', () => createApiClient().get('/group', { headers: bearer(null) })],
    [
      'the API client, PUT with a JSON body',
      () => createApiClient().put('/group', '{}', { headers: jsonHeaders(undefined) }),
    ],
    [
      'the raw client',
      () => createRawClient().get('/chat/student/conversations', { headers: bearer('') }),
    ],
  ])('are not sent by %s, and are logged once', async (_, send) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const seen = recordRequests();
    server.use(http.all(`${SERVICE}/*`, () => HttpResponse.json({})));

    const failure = await send().catch((e: unknown) => e);
    expect(isMissingToken(failure)).toBe(true);
    // The caller's usual log line adds nothing to the client's own.
    logFailure('Error getting group', failure);

    expect(seen).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.join(' ')).toMatch(/^Request skipped: (GET|PUT) \/.* not sent/);
    expect(error).not.toHaveBeenCalled();
    warn.mockRestore();
    error.mockRestore();
  });

  it('leaves requests with a token, and the sign-in without any, as they were', async () => {
    const seen = recordRequests();
    let authorization: string | null = 'unset';
    server.use(
      http.get(api('/group'), ({ request }) => {
        authorization = request.headers.get('authorization');
        return HttpResponse.json({});
      }),
      http.post(api('/auth/student/login'), () => HttpResponse.json({ token: 't' })),
    );
    await createApiClient().get('/group', { headers: bearer('abc') });
    await createApiClient().post('/auth/student/login', { email: 'a@b.fr', password: 'x' });
    expect(authorization).toBe('Bearer abc');
    expect(seen).toEqual(['GET /group', 'POST /auth/student/login']);
  });

  it('a screen drawn before the session has a token asks nothing at all', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const seen = recordRequests();
    server.use(
      http.get(api('/notifications'), () => HttpResponse.json([])),
      http.get(api('/group'), () => HttpResponse.json({})),
    );
    const Screen = () => {
      const group = useGroup();
      return (
        <Page>
          <Text>{`écran ${group.fetchStatus}`}</Text>
          {/* The bar asks nothing either. */}
          <NavigationBar />
        </Page>
      );
    };
    renderWithSession(
      { 'missions/student': Screen },
      { initialUrl: '/missions/student', session: fakeSession(null) },
    );
    expect(await screen.findByText('écran idle')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(seen).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    warn.mockRestore();
    error.mockRestore();
  });
});
