import { screen } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';

import { Text } from '@/kit';
import { aStudent, fakeSession, renderWithSession } from '@/test/render';

import { statusStripColor } from './CustomStatusBar';
import { Page, pageSpacing } from './Page';
import { Routes, generatesMissionDetailsRoute } from '@/routes';
import { isProtectedPath } from './useRouteInformation';

describe('route table', () => {
  // Which paths have a screen is checked against app/ (screens/screenRoutes.test.ts).
  it('spells each path once', () => {
    const paths = Object.values(Routes);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('builds the detail path of a mission', () => {
    expect(generatesMissionDetailsRoute(42)).toBe('/missions/42');
  });

  it('shows the details at /missions/42 with the id as text, and the fixed mission paths first', async () => {
    function Details() {
      const { id } = useLocalSearchParams<{ id: string }>();
      return <Text>{`details ${typeof id} ${id}`}</Text>;
    }
    const named = (name: string) => {
      const Named = () => <Text>{name}</Text>;
      Named.displayName = name;
      return Named;
    };
    const routes = {
      'missions/[id]': Details,
      'missions/student': named('student missions'),
      'missions/company': named('company missions'),
      'missions/messages': named('mission chat'),
    };
    renderWithSession(routes, { initialUrl: generatesMissionDetailsRoute(42) });
    expect(await screen.findByText('details string 42')).toBeTruthy();
    for (const [path, name] of [
      ['/missions/student', 'student missions'],
      ['/missions/company', 'company missions'],
      ['/missions/messages', 'mission chat'],
    ] as const) {
      screen.unmount();
      renderWithSession(routes, { initialUrl: path });
      expect(await screen.findByText(name)).toBeTruthy();
    }
  });
});

describe('status strip colour', () => {
  it.each([
    ['/profile/student', '#343434'],
    ['/profile/student/settings', '#343434'],
    ['/profile/company', '#2C2C2C'],
    ['/', '#2C2C2C'],
    ['/dashboard/student', '#2C2C2C'],
  ])('%s -> %s', (path, colour) => {
    expect(statusStripColor(path)).toBe(colour);
  });
});

describe('page frame', () => {
  it.each([
    [['dashboard', 'student'], true],
    [['missions', '[id]'], true],
    [[], false],
    [['auth', 'login'], false],
    [['auth', 'register', 'student', 'verified'], false],
  ])('segments %j protected: %s', (segments, expected) => {
    expect(isProtectedPath(segments)).toBe(expected);
  });

  it.each([
    ['content', true, { top: 40, bottom: 63 }],
    ['semi', true, { top: 40, bottom: 0 }],
    ['full', true, { top: 0, bottom: 0 }],
    ['content', false, { top: 40, bottom: 0 }],
    ['semi', false, { top: 40, bottom: 0 }],
  ])('mode %s on a protected path %s', (mode, protectedPath, expected) => {
    expect(pageSpacing(mode, protectedPath)).toEqual(expected);
  });

  it.each([
    ['/dashboard/student', undefined, 40, 63],
    ['/dashboard/student', 'semi', 40, 0],
    ['/dashboard/student', 'full', 0, 0],
    ['/auth/login', undefined, 40, 0],
    ['/', undefined, 40, 0],
  ] as const)('draws %s in mode %s with %i above and %i below', async (url, mode, top, bottom) => {
    const Framed = () => (
      <Page mode={mode}>
        <Text>contenu</Text>
      </Page>
    );
    const routes = { index: Framed, 'dashboard/student': Framed, 'auth/login': Framed };
    renderWithSession(routes, { initialUrl: url, session: fakeSession(aStudent()) });
    await screen.findByText('contenu');
    expect(screen.getByTestId('page')).toHaveStyle({ paddingTop: top, paddingBottom: bottom });
  });
});
