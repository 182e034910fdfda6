import { Slot } from 'expo-router';
import { renderRouter, type MockContextConfig } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { NoticeHost } from '@/kit';

import {
  AuthContext,
  CompanySnapshot,
  StudentUserSnapshot,
  type AccountRecord,
  type AuthValue,
} from '@/session';

export const TOKEN = 'test-token';

export const studentBody = {
  firstName: 'Lina',
  lastName: 'Moreau',
  description: 'Étudiante en design',
  email: 'lina@example.com',
  phone: '0612345678',
  location: 'Lyon',
  picture: '',
  studies: [],
  skills: [],
  jobs: [],
  website: '',
};

export const companyBody = {
  name: 'Atelier Nord',
  description: 'Studio',
  email: 'contact@atelier.example',
  picture: '',
  phone: '0412345678',
  address: '1 rue du Port',
  size: 12,
  location: 'Lille',
  activity: 'Design',
  speciality: 'Mobile',
  website: 'https://atelier.example',
};

export const aStudent = (body: object = {}) => new StudentUserSnapshot({ ...studentBody, ...body });
export const aCompany = (body: object = {}) => new CompanySnapshot({ ...companyBody, ...body });

/** A signed-in session with every operation a jest.fn, for screens that only read the session. */
export function fakeSession(
  user: AccountRecord | null = aStudent(),
  overrides: Partial<AuthValue> = {},
): AuthValue {
  const op = () => jest.fn(async () => undefined);
  return {
    isAuthenticated: user !== null,
    user,
    accessToken: user ? TOKEN : null,
    signupStudent: op(),
    signupCompany: op(),
    loginStudent: op(),
    loginCompany: op(),
    loginGoogleStudent: op(),
    loginGoogleCompany: op(),
    forgotPasswordStudent: op(),
    forgotPasswordCompany: op(),
    resetPasswordStudent: op(),
    resetPasswordCompany: op(),
    logout: jest.fn(),
    deleteAccount: op(),
    updateUser: jest.fn(),
    updateCompany: jest.fn(),
    ...overrides,
  };
}

/**
 * Renders in-memory routes under a given session, with the notices the root layout shows. `routes` maps paths (as route files name them,
 * e.g. 'missions/[id]') to components.
 */
export function renderWithSession(
  routes: MockContextConfig,
  {
    session = fakeSession(),
    initialUrl = '/',
    insets,
  }: { session?: AuthValue; initialUrl?: string; insets?: EdgeInsets } = {},
) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={session}>
      {children}
      <NoticeHost />
    </AuthContext.Provider>
  );
  // The router draws its own safe-area frame around the routes: the insets go inside it.
  const drawn =
    insets && typeof routes === 'object' && !Array.isArray(routes) && !('appDir' in routes)
      ? { _layout: () => <InsetsLayout insets={insets} />, ...routes }
      : routes;
  return renderRouter(drawn, { initialUrl, wrapper });
}

function InsetsLayout({ insets }: { insets: EdgeInsets }) {
  return (
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, ...PHONE } }}>
      <Slot />
    </SafeAreaProvider>
  );
}

const PHONE = { width: 390, height: 844 };
/** The safe area of an iPhone with a home indicator, for `renderWithSession`'s `insets`. */
export const IPHONE_INSETS: EdgeInsets = { top: 47, bottom: 34, left: 0, right: 0 };
