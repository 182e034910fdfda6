import { render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from '@/kit';

import { HttpResponse, api, http, server } from '@/test/msw';
import { fakeSession } from '@/test/render';

import { AuthContext } from './AuthProvider';
import { useNotifications } from './notifications';

// The development overlay takes what goes through console.error and console.warn: an expected
// failure must stay out of both, a programming error must still go through console.error.
function Notifications() {
  const { status } = useNotifications();
  return <Text>{status}</Text>;
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Text>cassé</Text> : this.props.children;
  }
}

function Broken(): ReactNode {
  throw new Error('a bug');
}

describe('the log', () => {
  it.each([
    ['a refused request', () => HttpResponse.json({ message: ['Non'] }, { status: 500 })],
    ['a lost request', () => HttpResponse.error()],
    ['an answer of the wrong shape', () => HttpResponse.json({ not: 'a list' })],
  ])('writes %s as a log line, past the overlay', async (_, answer) => {
    const line = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const overlay = [jest.spyOn(console, 'error'), jest.spyOn(console, 'warn')];
    server.use(http.get(api('/notifications'), answer));
    render(
      <AuthContext.Provider value={fakeSession()}>
        <Notifications />
      </AuthContext.Provider>,
    );
    expect(await screen.findByText('error')).toBeTruthy();
    expect(line).toHaveBeenCalledWith('Error getting notifications', expect.anything());
    for (const spy of overlay) expect(spy).not.toHaveBeenCalled();
    [line, ...overlay].forEach((spy) => spy.mockRestore());
  });

  it('still reports a programming error through console.error', () => {
    const overlay = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Boundary>
        <Broken />
      </Boundary>,
    );
    expect(screen.getByText('cassé')).toBeTruthy();
    expect(overlay).toHaveBeenCalled();
    overlay.mockRestore();
  });
});
