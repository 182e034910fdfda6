import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import DashboardCompany from '@/screens/dashboard/DashboardCompany';
import MissionsCompany from '@/screens/missions/MissionsCompany';
import NotificationsCompany from '@/screens/notifications/NotificationsCompany';
import EditProfileCompany from '@/screens/profile/EditProfileCompany';
import ProfileCompany from '@/screens/profile/ProfileCompany';
import { AuthContext, queryClient } from '@/session';
import { api, http, HttpResponse, server } from '@/test/msw';
import { aCompany, fakeSession } from '@/test/render';

const padding = (style: unknown): number => {
  const flat = StyleSheet.flatten(style as ViewStyle) ?? {};
  return Number(flat.paddingBottom ?? flat.paddingVertical ?? flat.padding ?? 0);
};

// What lies between the end of a screen's scrolled content and the bottom of the screen: the
// page's own bottom space, the content's end padding and whatever stands below the scroll area.
function roomBelowContent(): number {
  const page = padding(screen.getByTestId('page').props.style);
  const scroll = screen.UNSAFE_getAllByType(ScrollView).at(-1)!;
  const content = padding(scroll.props.contentContainerStyle);
  const strip = screen.queryByTestId('bar-room');
  return page + content + (strip ? Number(StyleSheet.flatten(strip.props.style).height) : 0);
}

function barHeight(): number {
  const bar = screen.getByTestId('navigation-bar');
  return 63 + padding(bar.props.style);
}

const screens: [string, string, () => ReactElement | null][] = [
  ['the company profile editor', 'profile/company/settings', EditProfileCompany],
  ['the company profile', 'profile/company/index', ProfileCompany],
  ['the company dashboard', 'dashboard/company', DashboardCompany],
  ['the company missions', 'missions/company', MissionsCompany],
  ['the company notifications', 'notifications/company', NotificationsCompany],
];

describe("every screen's last control clears the navigation bar", () => {
  beforeEach(() => {
    server.use(
      http.get(api('/notifications'), () => HttpResponse.json([])),
      http.get(api('/mission'), () => HttpResponse.json([])),
      http.get(api('/company/profile'), () => HttpResponse.json({})),
    );
  });

  it.each(
    screens.flatMap(([name, route, Screen]) =>
      [0, 34].map((inset) => [name, inset, route, Screen] as const),
    ),
  )('%s, with a bottom inset of %p', async (_, bottom, route, Screen) => {
    // Inside the screen: the router's own frame gives no inset.
    const Framed = () => (
      <SafeAreaInsetsContext.Provider value={{ top: 47, bottom, left: 0, right: 0 }}>
        <Screen />
      </SafeAreaInsetsContext.Provider>
    );
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AuthContext.Provider value={fakeSession(aCompany())}>{children}</AuthContext.Provider>
    );
    renderRouter({ [route]: Framed }, { initialUrl: `/${route.replace(/\/index$/, '')}`, wrapper });
    await screen.findByTestId('navigation-bar');
    // Every answer in before the screen is measured (and the test ends).
    await waitFor(() => expect(screen.queryAllByTestId('loading')).toHaveLength(0));
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(barHeight()).toBe(75 + bottom);
    // A gap is kept above the bar too.
    expect(roomBelowContent()).toBeGreaterThanOrEqual(barHeight() + 16);
  });
});
