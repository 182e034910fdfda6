import { fireEvent, screen, within } from 'expo-router/testing-library';

import { images } from '@/kit';
import { aCompany, aStudent, fakeSession, renderWithSession } from '@/test/render';
import { api, http, HttpResponse, server } from '@/test/msw';
import type { AccountRecord } from '@/session';

import ProfileCompany from './ProfileCompany';
import ProfileStudent from './ProfileStudent';

function Settings() {
  return null;
}

function show(user: AccountRecord | null, kind: 'student' | 'company') {
  server.use(http.get(api('/notifications'), () => HttpResponse.json([])));
  return renderWithSession(
    {
      [`profile/${kind}/index`]: kind === 'student' ? ProfileStudent : ProfileCompany,
      [`profile/${kind}/settings`]: Settings,
    },
    { initialUrl: `/profile/${kind}`, session: fakeSession(user) },
  );
}

/** Every text drawn, in screen order, except the navigation bar's. */
function texts(): string[] {
  const bar = screen.queryByTestId('navigation-bar');
  const inBar = new Set(bar ? within(bar).queryAllByText(/.*/) : []);
  return screen
    .queryAllByText(/.*/)
    .filter((t) => !inBar.has(t) && typeof t.props.children === 'string')
    .map((t) => t.props.children as string);
}

const entry = (name: string, extra = {}) => ({
  id: name,
  name,
  city: 'Lyon',
  duration: '2 ans',
  description: `${name} : détails`,
  logo: `http://service.test/uploads/${name}.png`,
  ...extra,
});

describe('ProfileStudent', () => {
  it('shows the record top to bottom, entries in list order, skills as tiles', async () => {
    show(
      aStudent({
        picture: 'http://service.test/uploads/me.png',
        studies: [entry('Master'), entry('Licence', { city: '', logo: '' })],
        jobs: [entry('Stage')],
        skills: [{ id: 1, name: 'Figma', logo: '' }],
      }),
      'student',
    );
    await screen.findByText('Mes études');
    expect(texts()).toEqual([
      'Lina ',
      'Moreau',
      'Étudiante en design',
      'lina@example.com',
      'Lyon',
      'Modifier mon profil',
      'Mes études',
      'Master',
      'Lyon - 2 ans',
      'Master : détails',
      'Licence',
      ' - 2 ans',
      'Licence : détails',
      'Mes expériences',
      'Stage',
      'Lyon - 2 ans',
      'Stage : détails',
      'Mes compétences',
      'Figma',
    ]);
    expect(screen.getByTestId('profile-picture').props.source).toEqual({
      uri: 'http://service.test/uploads/me.png',
    });
    const pictures = screen.getAllByTestId('entry-picture').map((p) => p.props.source);
    expect(pictures).toEqual([
      { uri: 'http://service.test/uploads/Master.png' },
      images.defaultAvatar,
      { uri: 'http://service.test/uploads/Stage.png' },
      images.defaultAvatar,
    ]);
    expect(screen.queryByText('0612345678')).toBeNull();
  });

  it.each([
    ['absent lists', { studies: undefined, jobs: undefined, skills: undefined }],
    ['empty lists', { studies: [], jobs: [] }],
    ['lists of the wrong shape', { studies: { id: 1 }, jobs: 'x', skills: [null, 3] }],
  ])('with %s shows the headings one after the other', async (_, lists) => {
    show(aStudent({ ...lists, location: '', picture: '' }), 'student');
    await screen.findByText('Mes études');
    expect(texts().slice(-4)).toEqual([
      'Modifier mon profil',
      'Mes études',
      'Mes expériences',
      'Mes compétences',
    ]);
    expect(screen.getByTestId('profile-picture').props.source).toBe(images.defaultBigAvatar);
    // The location line and its pin stay, empty.
    expect(within(screen.getByTestId('profile-location')).getByText('')).toBeTruthy();
  });

  it('opens the editor from "Modifier mon profil"', async () => {
    show(aStudent(), 'student');
    fireEvent.press(await screen.findByText('Modifier mon profil'));
    expect(screen).toHavePathname('/profile/student/settings');
  });
});

describe('ProfileCompany', () => {
  it('leaves out every empty optional line', async () => {
    show(
      aCompany({
        description: '',
        address: '',
        location: '',
        size: 0,
        activity: '',
        speciality: '',
        website: '',
        picture: '',
      }),
      'company',
    );
    await screen.findByText('Entreprise');
    expect(texts()).toEqual([
      'Atelier Nord ',
      'Description',
      'Informations',
      'contact@atelier.example',
      '0412345678',
      'Entreprise',
      'Modifier mon profil',
    ]);
    expect(screen.getByTestId('profile-picture').props.source).toBe(images.defaultBigAvatar);
  });

  it('shows every field that is set, under its heading', async () => {
    show(aCompany(), 'company');
    await screen.findByText('Entreprise');
    expect(texts()).toEqual([
      'Atelier Nord ',
      'Description',
      'Studio',
      'Informations',
      'contact@atelier.example',
      '0412345678',
      '1 rue du Port',
      'Lille',
      'Entreprise',
      "Nombre d'employés : 12",
      'Activité : Design',
      'Spécialité : Mobile',
      'Site web : https://atelier.example',
      'Modifier mon profil',
    ]);
    fireEvent.press(screen.getByText('Modifier mon profil'));
    expect(screen).toHavePathname('/profile/company/settings');
  });
});

describe.each([
  ['student', 'a company record', aCompany()],
  ['company', 'a student record', aStudent()],
  ['student', 'no user', null],
] as const)('the %s profile with %s', (kind, _, user) => {
  it('shows only the header', async () => {
    show(user, kind);
    await screen.findByTestId('header');
    expect(screen.queryByText('Modifier mon profil')).toBeNull();
    expect(screen.queryByTestId('navigation-bar')).toBeNull();
  });
});
