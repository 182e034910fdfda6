import * as ImagePicker from 'expo-image-picker';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { aCompany, aStudent, companyBody, fakeSession, renderWithSession } from '@/test/render';
import { deviceSays } from '@/test/connection';
import { api, http, HttpResponse, server } from '@/test/msw';
import type { AccountRecord } from '@/session';

import { readSize, sizeField } from './companySize';
import EditProfileCompany from './EditProfileCompany';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
const picker = jest.mocked(ImagePicker);

describe('the "Taille" reading', () => {
  it.each([
    ['12', 12],
    ['12 salariés', 12],
    ['  42', 42],
    ['+7', 7],
    ['-3 ', -3],
    ['12.9', 12],
    ['007', 7],
    ['', null],
    ['   ', null],
    ['environ 10', null],
    ['- 5', null],
    ['.5', null],
  ])('reads %j as %p', (text, size) => {
    expect(readSize(text)).toBe(size);
  });

  it.each([
    ['12 salariés', { size: 12, shown: '12' }],
    ['', { size: 0, shown: '' }],
    ['abc', { size: 0, shown: '' }],
  ])('holds and shows %j as %p', (text, held) => {
    expect(sizeField(text)).toEqual(held);
  });
});

type Seen = { call: string; body?: string };

function service(answer: () => Response = () => HttpResponse.json(companyBody)) {
  const seen: Seen[] = [];
  server.use(
    http.get(api('/notifications'), () => HttpResponse.json([])),
    http.post(api('/document/upload'), () => {
      seen.push({ call: 'POST /document/upload' });
      return new HttpResponse('http://service.test/uploads/new.png');
    }),
    http.put(api('/company/profile'), async ({ request }) => {
      seen.push({ call: 'PUT /company/profile', body: await request.text() });
      return answer();
    }),
  );
  return seen;
}

function Profile() {
  return null;
}

function open(user: AccountRecord = aCompany()) {
  const session = fakeSession(user);
  renderWithSession(
    { 'profile/company/settings': EditProfileCompany, 'profile/company/index': Profile },
    { initialUrl: '/profile/company/settings', session },
  );
  return session;
}

const save = () => fireEvent.press(screen.getByText('Enregistrer'));

describe('EditProfileCompany', () => {
  beforeEach(() => {
    picker.requestMediaLibraryPermissionsAsync.mockReset();
    picker.launchImageLibraryAsync.mockReset();
  });

  it('shows the nine fields in screen order, filled from the record', async () => {
    service();
    open();
    await screen.findByText('Atelier Nord ');
    const labels = ['Biographie', 'Localité', 'Email', 'Téléphone', 'Adresse', 'Taille'];
    const more = ['Activité', 'Spécialité', 'Site web'];
    expect([...labels, ...more].map((l) => screen.getByLabelText(l).props.value)).toEqual([
      'Studio',
      'Lille',
      'contact@atelier.example',
      '0412345678',
      '1 rue du Port',
      '12',
      'Design',
      'Mobile',
      'https://atelier.example',
    ]);
    expect(screen.getByPlaceholderText('Votre activité')).toBeTruthy();
    expect(screen.getByLabelText('Taille').props.keyboardType).toBe('numeric');
  });

  it('sends every field in the service order, a typed size as a number and no picture', async () => {
    const seen = service();
    const session = open();
    fireEvent.changeText(await screen.findByLabelText('Taille'), '12 salariés');
    expect(screen.getByLabelText('Taille').props.value).toBe('12');
    fireEvent.changeText(screen.getByLabelText('Site web'), 'https://nord.example');
    save();
    await waitFor(() => expect(screen).toHavePathname('/profile/company'));
    expect(seen.map((s) => s.call)).toEqual(['PUT /company/profile']);
    expect(seen[0]!.body).toBe(
      JSON.stringify({
        description: 'Studio',
        email: 'contact@atelier.example',
        phone: '0412345678',
        address: '1 rue du Port',
        size: 12,
        location: 'Lille',
        activity: 'Design',
        speciality: 'Mobile',
        website: 'https://nord.example',
        picture: null,
      }),
    );
    expect(session.updateCompany).toHaveBeenCalledWith(expect.objectContaining(companyBody));
  });

  it.each([
    ['a record without size', { size: undefined }, null, '0'],
    ['an emptied field', {}, '', ''],
    ['a text with no leading digit', {}, 'une dizaine', ''],
  ])('sends size 0 for %s', async (_, record, typed, shown) => {
    const seen = service();
    open(aCompany(record));
    const field = await screen.findByLabelText('Taille');
    if (typed !== null) fireEvent.changeText(field, typed);
    expect(screen.getByLabelText('Taille').props.value).toBe(shown);
    save();
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(JSON.parse(seen[0]!.body!).size).toBe(0);
  });

  it('keeps what was typed through a lost connection, and "Enregistrer" sends it', async () => {
    const seen = service();
    open();
    fireEvent.changeText(await screen.findByDisplayValue('Lille'), 'Roubaix');
    deviceSays(false);
    deviceSays(true);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByDisplayValue('Roubaix')).toBeTruthy();
    save();
    await waitFor(() => expect(screen).toHavePathname('/profile/company'));
    const put = seen.find((s) => s.call === 'PUT /company/profile');
    expect(JSON.parse(put?.body ?? '{}')).toMatchObject({ location: 'Roubaix' });
  });

  it('says where the confirmation link went when the address changes, and nothing otherwise', async () => {
    // The one notice is shared by every screen: the case that shows one comes last.
    const cases: [Record<string, unknown>, string | null][] = [
      [{ ...companyBody, pendingEmail: '' }, null],
      [companyBody, null],
      [{ ...companyBody, pendingEmail: 'neuf@atelier.example' }, 'neuf@atelier.example'],
    ];
    for (const [answer, pending] of cases) {
      service(() => HttpResponse.json(answer));
      open();
      save();
      await waitFor(() => expect(screen).toHavePathname('/profile/company'));
      const notice = screen.queryByText(/Un lien de confirmation a été envoyé/);
      if (pending === null) expect(notice).toBeNull();
      else
        expect(notice).toHaveTextContent(
          new RegExp(`envoyé à ${pending.replace(/\./g, '\\.')}\\.`),
        );
      screen.unmount();
    }
  });

  it('shows the address asked for while its link waits, and a later save sends it again', async () => {
    const seen = service();
    open(aCompany({ pendingEmail: 'neuf@atelier.example' }));
    expect((await screen.findByLabelText('Email')).props.value).toBe('neuf@atelier.example');
    expect(screen.getByTestId('pending-address')).toHaveTextContent(
      /^Un lien de confirmation a été envoyé à neuf@atelier\.example\./,
    );
    fireEvent.changeText(screen.getByLabelText('Téléphone'), '0499999999');
    save();
    await waitFor(() => expect(screen).toHavePathname('/profile/company'));
    expect(JSON.parse(seen[0]!.body!)).toMatchObject({
      email: 'neuf@atelier.example',
      phone: '0499999999',
    });
  });

  it('uploads a picked picture before the profile request and sends its address', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({
      granted: true,
    } as ImagePicker.MediaLibraryPermissionResponse);
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///logo.png' }],
    } as unknown as ImagePicker.ImagePickerResult);
    const seen = service();
    open();
    fireEvent.press(await screen.findByLabelText('Changer la photo'));
    await waitFor(() =>
      expect(screen.getByTestId('profile-avatar-picture').props.source).toEqual({
        uri: 'file:///logo.png',
      }),
    );
    save();
    await waitFor(() => expect(screen).toHavePathname('/profile/company'));
    expect(seen.map((s) => s.call)).toEqual(['POST /document/upload', 'PUT /company/profile']);
    expect(JSON.parse(seen[1]!.body!).picture).toBe('http://service.test/uploads/new.png');
  });

  it.each([
    ['an error status', () => HttpResponse.json({ message: ['Non'] }, { status: 400 })],
    ['null', () => HttpResponse.json(null)],
    ['a list', () => HttpResponse.json([companyBody])],
  ])('keeps the fields and says so when the profile request answers %s', async (_, answer) => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    service(answer);
    const session = open();
    fireEvent.changeText(await screen.findByLabelText('Activité'), 'Conseil');
    save();
    expect(await screen.findByText('Failed to upload profile')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Error uploading profile', expect.anything());
    expect(session.updateCompany).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Activité').props.value).toBe('Conseil');
    expect(screen).toHavePathname('/profile/company/settings');
    log.mockRestore();
  });

  it('says so when the gallery permission is refused', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({
      granted: false,
    } as ImagePicker.MediaLibraryPermissionResponse);
    service();
    open();
    fireEvent.press(await screen.findByLabelText('Changer la photo'));
    expect(await screen.findByText('Permission to access gallery was denied')).toBeTruthy();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('shows only the header for a student record', async () => {
    service();
    open(aStudent());
    await screen.findByTestId('header');
    expect(screen.queryByText('Enregistrer')).toBeNull();
  });
});
