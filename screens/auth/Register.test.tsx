import { router, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { images } from '@/kit';
import { AuthProvider } from '@/session';
import { api, http, HttpResponse, server } from '@/test/msw';
import { fakeSession, renderWithSession } from '@/test/render';

import { FIELD_BORDER, FIELD_BORDER_INVALID } from './FormField';
import { CompanyRegister, StudentRegister } from './Register';

const routes = {
  'auth/register/student/index': StudentRegister,
  'auth/register/company': CompanyRegister,
};

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

const submit = () => screen.getByRole('button', { name: "S'inscrire" });
const isEnabled = () => !submit().props.accessibilityState?.disabled;
const borderOf = (placeholder: string) =>
  StyleSheet.flatten(screen.getByTestId(`field-${placeholder}`).props.style).borderColor;

const student = {
  path: '/auth/register/student',
  valid: {
    Prénom: 'A ',
    'Nom de famille': 'Moreau',
    Téléphone: '+33612345678',
    'Adresse e-mail': 'lina@example.com',
    'Mot de passe': 'Abcdefg.',
  },
};
const company = {
  path: '/auth/register/company',
  valid: {
    "Nom de l'entreprise": 'Atelier Nord',
    Siret: 'ABCDEFGHIJKLMN',
    Téléphone: '0612345678',
    'Adresse e-mail': 'contact@atelier.example',
    'Mot de passe': 'Abcdefg.',
  },
};

describe.each([
  ['student', student],
  ['company', company],
])('Register (%s)', (_, version) => {
  it('shows the five fields in order', () => {
    renderWithSession(routes, { session: fakeSession(null), initialUrl: version.path });
    const shown = screen.UNSAFE_root.findAll(
      (n) => typeof n.props.placeholder === 'string' && n.props.onChangeText,
    ).map((n) => n.props.placeholder as string);
    expect([...new Set(shown)]).toEqual(Object.keys(version.valid));
  });

  it('enables "S\'inscrire" only while all five fields pass, and disables it again', () => {
    renderWithSession(routes, { session: fakeSession(null), initialUrl: version.path });
    const entries = Object.entries(version.valid);
    for (const [placeholder, text] of entries) {
      expect(isEnabled()).toBe(false);
      type(placeholder, text);
    }
    expect(isEnabled()).toBe(true);
    type('Téléphone', '06 12 34 56 78');
    expect(isEnabled()).toBe(false);
    type('Téléphone', version.valid.Téléphone);
    type('Mot de passe', 'abcdefg.');
    expect(isEnabled()).toBe(false);
  });
});

it('a student signs up with the texts as typed, untrimmed; the telephone is not sent', () => {
  const session = fakeSession(null);
  renderWithSession(routes, { session, initialUrl: student.path });
  for (const [placeholder, text] of Object.entries(student.valid)) type(placeholder, text);
  fireEvent.press(submit());
  expect(session.signupStudent).toHaveBeenCalledWith(
    'A ',
    'Moreau',
    'lina@example.com',
    'Abcdefg.',
  );
});

it('a company signs up with email, password, name and telephone; the SIRET is not sent', () => {
  const session = fakeSession(null);
  renderWithSession(routes, { session, initialUrl: company.path });
  for (const [placeholder, text] of Object.entries(company.valid)) type(placeholder, text);
  fireEvent.press(submit());
  expect(session.signupCompany).toHaveBeenCalledWith(
    'contact@atelier.example',
    'Abcdefg.',
    'Atelier Nord',
    '0612345678',
  );
});

it('a disabled "S\'inscrire" signs nobody up', () => {
  const session = fakeSession(null);
  renderWithSession(routes, { session, initialUrl: student.path });
  fireEvent.press(submit());
  expect(session.signupStudent).not.toHaveBeenCalled();
});

const NAME_HINT = 'Lettres, espaces, tirets ou apostrophes (2 min.)';
const hintOf = (placeholder: string) => screen.getByTestId(`hint-${placeholder}`);

// [version, field, text, red, the line under it]
it.each([
  [student, 'Prénom', '', false, ''],
  [student, 'Prénom', 'Hélène', false, ''],
  [student, 'Nom de famille', "N'Diaye", false, ''],
  [student, 'Prénom', 'L3a', true, NAME_HINT],
  [student, 'Nom de famille', 'a', true, NAME_HINT],
  [student, 'Téléphone', '06 12 34 56 78', true, 'Format : 0612345678 ou +33612345678'],
  [student, 'Adresse e-mail', 'lina@example', true, 'Format : nom@exemple.fr'],
  [student, 'Mot de passe', 'abcdefg.', true, '8 caractères, 1 majuscule, 1 caractère spécial'],
  [company, "Nom de l'entreprise", 'A', true, '2 caractères ou plus'],
  [company, 'Siret', '1234567890123', true, '14 caractères'],
  [company, 'Siret', '12345678901234', false, ''],
])('%#: the field %s holding %j is red: %s, and says %j', (version, field, text, red, hint) => {
  renderWithSession(routes, { session: fakeSession(null), initialUrl: version.path });
  type(field, 'x');
  type(field, text);
  expect(borderOf(field)).toBe(red ? FIELD_BORDER_INVALID : FIELD_BORDER);
  expect(hintOf(field)).toHaveTextContent(hint);
  expect(hintOf(field)).toHaveStyle({ color: FIELD_BORDER_INVALID, minHeight: 16 });
  // A screen reader hears the field by its name, and hears it is wrong while it is red.
  expect(screen.getByLabelText(field).props.accessibilityHint).toBe(
    red ? 'Saisie invalide' : undefined,
  );
});

it('says the line under a field when it appears, once, after the echo of the typing', () => {
  const announce = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
    .mockImplementation(() => undefined);
  // React Native's test set-up makes it a mock already: start from no calls.
  announce.mockClear();
  renderWithSession(routes, { session: fakeSession(null), initialUrl: student.path });
  type('Téléphone', '06');
  type('Téléphone', '06 1');
  type('Téléphone', '0612345678');
  type('Téléphone', '06x');
  const said = { text: 'Format : 0612345678 ou +33612345678', options: { queue: true } };
  expect(announce.mock.calls).toEqual([
    [said.text, said.options],
    [said.text, said.options],
  ]);
  expect(hintOf('Téléphone').props.accessibilityLiveRegion).toBeUndefined();
  announce.mockRestore();
});

it('keeps the line of every field, so a field turning red moves nothing', () => {
  renderWithSession(routes, { session: fakeSession(null), initialUrl: student.path });
  const lines = () => Object.keys(student.valid).map((field) => hintOf(field));
  expect(lines()).toHaveLength(5);
  type('Téléphone', '06');
  expect(lines()).toHaveLength(5);
  expect(lines().filter((line) => line.props.children !== '')).toHaveLength(1);
});

it.each([
  ['', [false, false, false]],
  ['abc', [false, false, false]],
  ['abcdefgh', [true, false, false]],
  ['Abc.', [false, true, true]],
  ['abcdefg~', [true, false, false]],
  ['Abcdefg.', [true, true, true]],
])('the checklist for the password %j', (password, expected) => {
  renderWithSession(routes, { session: fakeSession(null), initialUrl: student.path });
  type('Mot de passe', password);
  const lines = ['8 caractères ou plus', '1 majuscule', '1 caractère spécial'].map((name) =>
    screen.getByRole('checkbox', { name }),
  );
  expect(lines.map((l) => l.props.accessibilityState.checked)).toEqual(expected);
  const dots = ['longEnough', 'capital', 'special'].map((key) =>
    screen.getByTestId(`check-${key}`),
  );
  expect(dots.map((d) => StyleSheet.flatten(d.props.style).backgroundColor)).toEqual(
    expected.map((held) => (held ? '#3DA1CC' : '#FFFFFF')),
  );
});

it('the eye shows and hides the password, with the picture of the state', () => {
  renderWithSession(routes, { session: fakeSession(null), initialUrl: student.path });
  const field = () => screen.getByPlaceholderText('Mot de passe');
  const picture = () =>
    screen.UNSAFE_getByProps({
      source: field().props.secureTextEntry ? images.eye : images.closedEye,
    });
  expect(field().props.secureTextEntry).toBe(true);
  expect(picture()).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
  expect(field().props.secureTextEntry).toBe(false);
  expect(screen.UNSAFE_getByProps({ source: images.closedEye })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
  expect(field().props.secureTextEntry).toBe(true);
  expect(screen.UNSAFE_getByProps({ source: images.eye })).toBeTruthy();
});

const CONSENT =
  "En m'inscrivant, j'accepte les conditions générales \n d'utilisation et la politique de confidentialité de \n Vantor";

it.each([
  ['student', student.path, CONSENT],
  ['company', company.path, `${CONSENT} et je certifie être le propriétaire de l’entreprise`],
])('the %s consent text, its two pieces in blue', (_, path, text) => {
  renderWithSession(routes, { session: fakeSession(null), initialUrl: path });
  const asTyped = { normalizer: (s: string) => s };
  expect(screen.getByText(text, asTyped)).toBeTruthy();
  for (const piece of ["conditions générales \n d'utilisation", 'politique de confidentialité']) {
    expect(StyleSheet.flatten(screen.getByText(piece, asTyped).props.style).color).toBe('#3DA1CC');
  }
});

describe('Register against the session', () => {
  function Layout() {
    return (
      <AuthProvider>
        <Slot />
      </AuthProvider>
    );
  }

  it.each([
    [
      'a refusal',
      () =>
        HttpResponse.json(
          { message: ['Cette adresse e-mail est déjà utilisée.'] },
          { status: 409 },
        ),
      'Cette adresse e-mail est déjà utilisée.',
    ],
    ['null', () => HttpResponse.json(null), 'Une erreur est survenue.'],
    ['an object without a token', () => HttpResponse.json({ id: 3 }), 'Une erreur est survenue.'],
  ])(
    'a sign-up answer of %s shows its message; the form keeps its texts',
    async (_, answer, message) => {
      server.use(http.post(api('/auth/company/register'), answer));
      renderRouter({ _layout: Layout, index: () => null, ...routes }, { initialUrl: '/' });
      await waitFor(() => expect(screen).toHavePathname('/'));
      act(() => router.push(company.path));
      for (const [placeholder, text] of Object.entries(company.valid)) type(placeholder, text);
      fireEvent.press(submit());
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen).toHavePathname(company.path);
      for (const [placeholder, text] of Object.entries(company.valid)) {
        expect(screen.getByPlaceholderText(placeholder).props.value).toBe(text);
      }
      expect(isEnabled()).toBe(true);
    },
  );
});
