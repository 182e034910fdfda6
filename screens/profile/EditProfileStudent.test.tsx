import * as ImagePicker from 'expo-image-picker';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { deviceSays } from '@/test/connection';
import { aCompany, aStudent, fakeSession, renderWithSession } from '@/test/render';
import { delay, http, api, HttpResponse, server } from '@/test/msw';

import EditProfileStudent from './EditProfileStudent';
import { fakeProfileService } from '@/test/fakeProfileService';
import { held, pictures } from '@/test/fakePictures';
import * as filePart from '@/session/filePart';

const studentRecord = {
  firstName: 'Lina',
  lastName: 'Moreau',
  email: 'lina@example.com',
  picture: '',
};

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
const picker = jest.mocked(ImagePicker);
const picked = (uri: string) =>
  ({ canceled: false, assets: [{ uri }] }) as unknown as ImagePicker.ImagePickerResult;

const entry = (id: number, name: string) => ({
  id,
  name,
  city: 'Lyon',
  duration: '1 an',
  description: `${name} en détail`,
  logo: '',
});
const storedStudy = entry(1, 'Licence design');
const storedJob = entry(3, 'Stage atelier');

function ProfileView() {
  return null;
}

function open(user = aStudent({ studies: [storedStudy], jobs: [storedJob] })) {
  const session = fakeSession(user);
  const view = renderWithSession(
    { 'profile/student/settings': EditProfileStudent, 'profile/student/index': ProfileView },
    { initialUrl: '/profile/student/settings', session },
  );
  return { session, ...view };
}

async function addStudy(name: string, logo?: string) {
  fireEvent.press(screen.getByText('Ajouter une étude'));
  const sheet = within(screen.getByTestId('entry-editor'));
  if (logo) {
    picker.launchImageLibraryAsync.mockResolvedValueOnce(picked(logo));
    fireEvent.press(sheet.getByLabelText('Choisir une image'));
    await sheet.findByTestId('editor-picture');
  }
  fireEvent.changeText(sheet.getByPlaceholderText('Nom'), name);
  fireEvent.press(sheet.getByText('Ajouter'));
  await waitFor(() => expect(screen.queryByTestId('entry-editor')).toBeNull());
}

const save = () => fireEvent.press(screen.getByText('Enregistrer'));
const studyNames = () =>
  screen
    .queryAllByTestId('study-item')
    .map((i) => within(i).queryAllByText(/./)[0]?.props.children);

beforeEach(() => {
  picker.requestMediaLibraryPermissionsAsync.mockReset();
  picker.launchImageLibraryAsync.mockReset();
});

describe('EditProfileStudent', () => {
  it('starts from the session record', async () => {
    fakeProfileService();
    open();
    expect(await screen.findByDisplayValue('Étudiante en design')).toBeTruthy();
    expect(screen.getByDisplayValue('Lyon')).toBeTruthy();
    expect(screen.getByDisplayValue('lina@example.com')).toBeTruthy();
    expect(screen.getByText('Lina Moreau')).toBeTruthy();
    expect(studyNames()).toEqual(['Licence design']);
    expect(screen.getByText('Stage atelier')).toBeTruthy();
  });

  it('shows only the header for a company record', async () => {
    fakeProfileService();
    open(aCompany());
    await screen.findByTestId('header');
    expect(screen.queryByText('Enregistrer')).toBeNull();
    expect(screen.queryByTestId('navigation-bar')).toBeNull();
  });

  it('keeps what was typed through a lost connection, and "Enregistrer" sends it', async () => {
    const service = fakeProfileService({ stored: { studies: [storedStudy], jobs: [storedJob] } });
    open();
    fireEvent.changeText(await screen.findByLabelText('Localité'), 'Nantes');
    deviceSays(false);
    deviceSays(true);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByLabelText('Localité').props.value).toBe('Nantes');
    save();
    await waitFor(() => expect(screen).toHavePathname('/profile/student'));
    expect(Object.fromEntries(service.putParts())).toMatchObject({ location: 'Nantes' });
  });

  it('saves edits, new and deleted entries, then replaces the record and shows the profile', async () => {
    const service = fakeProfileService({ stored: { studies: [storedStudy], jobs: [storedJob] } });
    const { session } = open();
    fireEvent.changeText(await screen.findByLabelText('Localité'), 'Nantes');
    await addStudy('Master UX', 'file:///master.png');
    fireEvent.press(screen.getByText('Ajouter une compétence'));
    fireEvent.changeText(
      within(screen.getByTestId('entry-editor')).getByPlaceholderText('Nom'),
      'Figma',
    );
    fireEvent.press(within(screen.getByTestId('entry-editor')).getByText('Ajouter'));
    expect(await screen.findByText('Figma')).toBeTruthy();
    fireEvent.press(screen.getAllByText("Supprimer l'étude")[0]!);
    // A stored entry deleted here leaves the list at once, before anything is sent.
    expect(studyNames()).toEqual(['Master UX']);
    expect(service.calls).toEqual([]);

    save();
    await waitFor(() => expect(screen).toHavePathname('/profile/student'));
    expect(service.lines()).toEqual([
      'POST /document/upload',
      'PUT /student/profile',
      'DELETE /student/studies/1',
    ]);
    const parts = Object.fromEntries(service.putParts());
    expect(parts).toMatchObject({
      location: 'Nantes',
      'studies[0][name]': 'Master UX',
      'studies[0][logo]': 'http://service.test/uploads/logo1.png',
      'skills[0][name]': 'Figma',
    });
    const saved = jest.mocked(session.updateUser).mock.calls[0]![0] as {
      studies: { name: string }[];
      skills: { name: string }[];
    };
    expect(saved.studies.map((s) => s.name)).toEqual(['Master UX']);
    expect(saved.skills.map((s) => s.name)).toEqual(['Figma']);
  });

  it('says where the confirmation link of a new address went, and nothing when the address stays', async () => {
    // The one notice is shared by every screen: the case that shows one comes last.
    for (const [typed, pending] of [
      ['lina@example.com', null],
      ['neuf@example.com', 'neuf@example.com'],
    ] as const) {
      fakeProfileService();
      const { session } = open();
      fireEvent.changeText(await screen.findByLabelText('Email'), typed);
      save();
      await waitFor(() => expect(screen).toHavePathname('/profile/student'));
      const notice = screen.queryByText(/Un lien de confirmation a été envoyé/);
      if (pending === null) expect(notice).toBeNull();
      else
        expect(notice).toHaveTextContent(
          new RegExp(`envoyé à ${pending.replace(/\./g, '\\.')}\\.`),
        );
      // The record keeps the address the account has until the link is opened.
      const saved = jest.mocked(session.updateUser).mock.calls[0]![0] as { email: string };
      expect(saved.email).toBe('lina@example.com');
      screen.unmount();
    }
  });

  it('shows the address asked for while its link waits, and a later save sends it again', async () => {
    const service = fakeProfileService();
    open(aStudent({ pendingEmail: 'neuf@example.com' }));
    const email = await screen.findByLabelText('Email');
    expect(email.props.value).toBe('neuf@example.com');
    expect(screen.getByTestId('pending-address')).toHaveTextContent(
      "Un lien de confirmation a été envoyé à neuf@example.com. Votre adresse changera quand vous l'aurez ouvert.",
    );
    // The account's own address typed back cancels the change: the note goes with it.
    fireEvent.changeText(email, 'lina@example.com');
    expect(screen.queryByTestId('pending-address')).toBeNull();
    fireEvent.changeText(email, 'neuf@example.com');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Designer produit');
    save();
    await waitFor(() => expect(screen).toHavePathname('/profile/student'));
    expect(Object.fromEntries(service.putParts())).toMatchObject({
      description: 'Designer produit',
      email: 'neuf@example.com',
    });
  });

  it('drops a new entry deleted before saving and never sends it', async () => {
    const service = fakeProfileService({ stored: { studies: [storedStudy], jobs: [storedJob] } });
    open();
    await screen.findByText('Licence design');
    await addStudy('A garder');
    await addStudy('A jeter');
    fireEvent.press(screen.getAllByText("Supprimer l'étude")[2]!);
    expect(studyNames()).toEqual(['Licence design', 'A garder']);
    save();
    await waitFor(() => expect(screen).toHavePathname('/profile/student'));
    expect(service.lines()).toEqual(['PUT /student/profile']);
    expect(service.putParts().filter(([k]) => k.endsWith('[name]'))).toEqual([
      ['studies[0][name]', 'A garder'],
    ]);
  });

  describe('a save that failed after the profile request', () => {
    it.each([
      [
        'a delete of an entry already deleted elsewhere is not sent again',
        404,
        ['PUT /student/profile'],
      ],
      [
        'a delete the service refused while still holding the entry is sent again',
        503,
        ['PUT /student/profile', 'DELETE /student/job/3'],
      ],
    ])('does not send its new entries again; %s', async (_, status, retried) => {
      let refusals = 1;
      const service = fakeProfileService({
        stored: { studies: [storedStudy], jobs: [storedJob] },
        refuse: (call) => (call === 'DELETE /student/job/3' && refusals-- > 0 ? status : undefined),
      });
      // "Deleted elsewhere": the service no longer holds the job when the save starts.
      if (status === 404) service.lists.jobs.length = 0;
      const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
      const { session } = open();
      await addStudy('Master UX');
      fireEvent.press(screen.getByText('Supprimer'));
      save();
      expect(await screen.findByText('Failed to upload profile')).toBeTruthy();
      expect(log).toHaveBeenCalledWith(
        'Error uploading profile',
        expect.objectContaining({ status }),
      );
      expect(session.updateUser).not.toHaveBeenCalled();
      expect(screen).toHavePathname('/profile/student/settings');
      // The study the service stored stays shown, as a stored one.
      expect(studyNames()).toEqual(['Licence design', 'Master UX']);

      const firstRun = service.calls.length;
      save();
      await waitFor(() => expect(screen).toHavePathname('/profile/student'));
      expect(service.lines().slice(firstRun)).toEqual(retried);
      expect(service.putParts(1).map(([k]) => k)).toEqual(['description', 'location', 'email']);
      expect(service.lists.studies.map((s) => s.name)).toEqual(['Licence design', 'Master UX']);
      const saved = jest.mocked(session.updateUser).mock.calls[0]![0] as { jobs: unknown[] };
      expect(saved.jobs).toEqual([]);
      log.mockRestore();
    });

    it('deletes a just-stored entry by the id the service gave it', async () => {
      let refusals = 1;
      const service = fakeProfileService({
        stored: { studies: [storedStudy], jobs: [storedJob] },
        refuse: (call) => (call.startsWith('DELETE') && refusals-- > 0 ? 500 : undefined),
      });
      jest.spyOn(console, 'info').mockImplementation(() => undefined);
      open();
      await addStudy('Master UX');
      fireEvent.press(screen.getByText('Supprimer'));
      save();
      await screen.findByText('Failed to upload profile');
      fireEvent.press(screen.getAllByText("Supprimer l'étude")[1]!);
      save();
      await waitFor(() => expect(screen).toHavePathname('/profile/student'));
      expect(service.lines().slice(-2)).toEqual([
        'DELETE /student/studies/100',
        'DELETE /student/job/3',
      ]);
      jest.mocked(console.info).mockRestore();
    });
  });

  it.each([
    ['an error status', () => HttpResponse.json({ message: ['Non'] }, { status: 400 })],
    ['null', () => HttpResponse.json(null)],
  ])('keeps everything and says so when the profile request answers %s', async (_, putAnswer) => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    fakeProfileService({ putAnswer });
    const { session } = open();
    fireEvent.changeText(await screen.findByLabelText('Description'), 'Nouvelle');
    save();
    expect(await screen.findByText('Failed to upload profile')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Error uploading profile', expect.anything());
    expect(session.updateUser).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('Nouvelle')).toBeTruthy();
    expect(studyNames()).toEqual(['Licence design']);
    log.mockRestore();
  });

  it('resends the new entries when the profile request itself failed', async () => {
    let refusals = 1;
    const service = fakeProfileService({
      refuse: (call) => (call === 'PUT /student/profile' && refusals-- > 0 ? 500 : undefined),
    });
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    open();
    await addStudy('Master UX');
    save();
    await screen.findByText('Failed to upload profile');
    save();
    await waitFor(() => expect(screen).toHavePathname('/profile/student'));
    expect(Object.fromEntries(service.putParts(1))['studies[0][name]']).toBe('Master UX');
    jest.mocked(console.info).mockRestore();
  });

  it('ignores a second press while a save runs', async () => {
    fakeProfileService();
    let puts = 0;
    server.use(
      http.put(api('/student/profile'), async () => {
        puts += 1;
        await delay(50);
        return HttpResponse.json({ studies: [], jobs: [], skills: [] });
      }),
    );
    open();
    await screen.findByText('Enregistrer');
    save();
    save();
    await waitFor(() => expect(screen).toHavePathname('/profile/student'));
    expect(puts).toBe(1);
  });

  describe('profile picture', () => {
    it('sends a picked picture and shows it at once', async () => {
      picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({
        granted: true,
      } as ImagePicker.MediaLibraryPermissionResponse);
      picker.launchImageLibraryAsync.mockResolvedValue(picked('file:///me.png'));
      const service = fakeProfileService();
      open();
      fireEvent.press(await screen.findByLabelText('Changer la photo'));
      await waitFor(() =>
        expect(screen.getByTestId('profile-avatar-picture').props.source).toEqual({
          uri: 'file:///me.png',
        }),
      );
      expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [4, 4],
        quality: 1,
      });
      save();
      await waitFor(() => expect(screen).toHavePathname('/profile/student'));
      expect(service.putParts()[0]![0]).toBe('picture');
    });

    const MB = 1024 * 1024;
    it.each([
      ['a 12 MB PNG', 'file:///roll/screenshot.png', { width: 2000, height: 2000, bytes: 12 * MB }],
      ['a 12 MB JPEG', 'file:///roll/photo.jpg', { width: 4032, height: 3024, bytes: 12 * MB }],
    ])(
      'sends %s as a copy under the service bound and lets the decoded images go',
      async (_, uri, picture) => {
        pictures.set(uri, picture);
        picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({
          granted: true,
        } as ImagePicker.MediaLibraryPermissionResponse);
        picker.launchImageLibraryAsync.mockResolvedValue(picked(uri));
        const appended = jest.spyOn(filePart, 'appendFilePart');
        const service = fakeProfileService();
        open();
        fireEvent.press(await screen.findByLabelText('Changer la photo'));
        await waitFor(() =>
          expect(screen.getByTestId('profile-avatar-picture').props.source).toEqual({ uri }),
        );
        save();
        await waitFor(() => expect(screen).toHavePathname('/profile/student'));
        const [[, field, sent, name]] = appended.mock.calls as [[FormData, string, string, string]];
        expect([field, name]).toEqual(['picture', 'avatar.jpg']);
        expect(sent).not.toBe(uri);
        expect(pictures.get(sent)!.bytes).toBeLessThan(5 * MB);
        expect(held.size).toBe(0);
        expect(service.putParts()[0]![0]).toBe('picture');
        appended.mockRestore();
      },
    );

    it.each([
      [
        "the service's reason",
        () => HttpResponse.json({ message: ['Le fichier dépasse 5 Mo.'] }, { status: 413 }),
        'Le fichier dépasse 5 Mo.',
      ],
      [
        'a plain refusal of its size',
        () => new HttpResponse('<html>413</html>', { status: 413 }),
        'Le fichier est trop lourd pour être envoyé.',
      ],
    ])(
      'a refused upload says so in French (%s) and the editor stays usable',
      async (_, refusal, said) => {
        const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
        pictures.set('file:///me.jpg', { width: 1000, height: 1000, bytes: 1 * MB });
        picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({
          granted: true,
        } as ImagePicker.MediaLibraryPermissionResponse);
        picker.launchImageLibraryAsync.mockResolvedValue(picked('file:///me.jpg'));
        let refusals = 1;
        const service = fakeProfileService({
          putAnswer: () => (refusals-- > 0 ? refusal() : HttpResponse.json(studentRecord)),
        });
        const { session } = open();
        fireEvent.press(await screen.findByLabelText('Changer la photo'));
        fireEvent.changeText(screen.getByLabelText('Description'), 'Nouvelle');
        save();
        expect(await screen.findByRole('alert')).toHaveProp('accessibilityLabel', said);
        expect(screen.getByText('Failed to upload profile')).toBeTruthy();
        expect(session.updateUser).not.toHaveBeenCalled();
        expect(screen.getByDisplayValue('Nouvelle')).toBeTruthy();
        // The next press sends the same picture and texts again.
        save();
        await waitFor(() => expect(screen).toHavePathname('/profile/student'));
        expect(service.putParts(1).map(([k]) => k)).toEqual([
          'picture',
          'description',
          'location',
          'email',
        ]);
        log.mockRestore();
      },
    );

    it.each([
      [
        'a refused permission',
        () =>
          picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({
            granted: false,
          } as ImagePicker.MediaLibraryPermissionResponse),
        'Permission to access gallery was denied',
      ],
      [
        'a failing picker',
        () => {
          picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({
            granted: true,
          } as ImagePicker.MediaLibraryPermissionResponse);
          picker.launchImageLibraryAsync.mockRejectedValue(new Error('no gallery'));
        },
        'Failed to select avatar',
      ],
    ])('keeps the avatar and says so on %s', async (_, arrange, text) => {
      const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
      arrange();
      const service = fakeProfileService();
      open();
      const before = (await screen.findByTestId('profile-avatar-picture')).props.source;
      fireEvent.press(screen.getByLabelText('Changer la photo'));
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByTestId('profile-avatar-picture').props.source).toEqual(before);
      save();
      await waitFor(() => expect(screen).toHavePathname('/profile/student'));
      expect(service.putParts().map(([k]) => k)).not.toContain('picture');
      log.mockRestore();
    });
  });
});
