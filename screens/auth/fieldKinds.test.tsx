import { screen } from 'expo-router/testing-library';
import type { ReactElement } from 'react';

import EditProfileCompany from '@/screens/profile/EditProfileCompany';
import EditProfileStudent from '@/screens/profile/EditProfileStudent';
import { aCompany, aStudent, fakeSession, renderWithSession } from '@/test/render';
import { api, http, HttpResponse, server } from '@/test/msw';

import { StudentForgotPassword } from './ForgotPassword';
import { StudentLogin } from './Login';
import { CompanyRegister, StudentRegister } from './Register';
import { StudentResetPassword } from './ResetPassword';

const email = {
  keyboardType: 'email-address',
  autoComplete: 'email',
  textContentType: 'emailAddress',
  autoCapitalize: 'none',
  multiline: false,
};
const phone = { keyboardType: 'phone-pad', autoComplete: 'tel', multiline: false };
const password = (autoComplete: string) => ({
  autoComplete,
  autoCapitalize: 'none',
  secureTextEntry: true,
  multiline: false,
});
// A name's capitals come with its kind.
const oneLine = (autoComplete: string, autoCapitalize?: string) => ({
  autoComplete,
  multiline: false,
  ...(autoCapitalize ? { autoCapitalize } : null),
});

const severalLines = (kind: Record<string, unknown>) => ({ ...kind, multiline: true });

// [screen, how it is shown, field (placeholder), what the field tells the phone]
const cases: [string, () => ReactElement | null, string, Record<string, unknown>][] = [
  ['sign-in', StudentLogin, 'Adresse e-mail', email],
  ['sign-in', StudentLogin, 'Mot de passe', password('current-password')],
  ['student sign-up', StudentRegister, 'Prénom', oneLine('given-name', 'words')],
  ['student sign-up', StudentRegister, 'Nom de famille', oneLine('family-name', 'words')],
  ['student sign-up', StudentRegister, 'Téléphone', phone],
  ['student sign-up', StudentRegister, 'Adresse e-mail', email],
  ['student sign-up', StudentRegister, 'Mot de passe', password('new-password')],
  ['company sign-up', CompanyRegister, "Nom de l'entreprise", oneLine('organization', 'sentences')],
  ['company sign-up', CompanyRegister, 'Siret', { keyboardType: 'numeric', multiline: false }],
  ['forgotten password', StudentForgotPassword, 'Adresse e-mail', email],
  ['password reset', StudentResetPassword, 'Code de vérification', oneLine('one-time-code')],
  ['password reset', StudentResetPassword, 'Mot de passe', password('new-password')],
  // Every field of the profile editors is multi-line, and keeps its kind's keyboard and capitals.
  ['student profile editor', EditProfileStudent, 'Votre email', severalLines(email)],
  [
    'student profile editor',
    EditProfileStudent,
    'Votre localité',
    { textContentType: 'addressCity', autoCapitalize: 'words', multiline: true },
  ],
  ['student profile editor', EditProfileStudent, 'Votre description', { multiline: true }],
  ['company profile editor', EditProfileCompany, 'Votre email', severalLines(email)],
  ['company profile editor', EditProfileCompany, 'Votre téléphone', severalLines(phone)],
  [
    'company profile editor',
    EditProfileCompany,
    'Votre taille',
    { keyboardType: 'numeric', multiline: true },
  ],
  [
    'company profile editor',
    EditProfileCompany,
    'Votre site web',
    { keyboardType: 'url', autoCapitalize: 'none', multiline: true },
  ],
  ['company profile editor', EditProfileCompany, 'Votre biographie', { multiline: true }],
];

describe('fields bring the keyboard and autofill of what they hold', () => {
  beforeEach(() => {
    server.use(http.get(api('/notifications'), () => HttpResponse.json([])));
  });

  it.each(cases)('%s: "%s"', async (name, Screen, placeholder, expected) => {
    const user = name.startsWith('company profile') ? aCompany() : aStudent();
    renderWithSession({ index: Screen }, { session: fakeSession(user) });
    expect((await screen.findByPlaceholderText(placeholder)).props).toMatchObject(expected);
  });
});
