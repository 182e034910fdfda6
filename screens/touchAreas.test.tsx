import { act, fireEvent, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { StyleSheet, type Insets } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { PressArea, TOUCH_TARGET, Text, View } from '@/kit';
import { SERVICE, api, http, HttpResponse, server } from '@/test/msw';
import { aCompany, aStudent, fakeSession, renderWithSession } from '@/test/render';

import { StudentForgotPassword } from './auth/ForgotPassword';
import { CompanyLogin, StudentLogin } from './auth/Login';
import { RegisterRoleChoice, SignInRoleChoice } from './auth/LoginTransition';
import { CompanyRegister, StudentRegister } from './auth/Register';
import { StudentResetPassword } from './auth/ResetPassword';
import WaitingForStudentVerification from './auth/WaitingForStudentVerification';
import DashboardCompany from './dashboard/DashboardCompany';
import DashboardStudent from './dashboard/DashboardStudent';
import Home from './home/Home';
import StudentGroup from './group/StudentGroup';
import GroupStudentInvitations from './group/GroupStudentInvitations';
import StudentGroupSettings from './group/StudentGroupSettings';
import MessagesStudent from './messages/MessagesStudent';
import MissionDetails from './missions/MissionDetails';
import MissionsCompany from './missions/MissionsCompany';
import MissionsStudent from './missions/MissionsStudent';
import NotificationsCompany from './notifications/NotificationsCompany';
import NotificationsStudent from './notifications/NotificationsStudent';
import EditProfileCompany from './profile/EditProfileCompany';
import EditProfileStudent from './profile/EditProfileStudent';
import ProfileStudent from './profile/ProfileStudent';
import ProfileCompany from './profile/ProfileCompany';
import TutorialCompany from './tutorial/TutorialCompany';
import TutorialStudent from './tutorial/TutorialStudent';

const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
const member = (id: number, firstName: string, isLeader = false) => ({
  id,
  firstName,
  lastName: 'Martin',
  picture: null,
  isLeader,
});
const mission = (id: number, status: string) => ({
  id,
  name: `Mission ${id}`,
  description: 'Une mission',
  amount: 250,
  status,
  companyId: 7,
});

// One answer for every request the screens below send.
function serveAll() {
  server.use(
    http.get(api('/notifications'), () =>
      HttpResponse.json([
        { id: 1, title: 'Nouvelle', text: 'Un texte', date: ago(5), alreadySeen: false },
        { id: 2, title: 'Lue', text: 'Un texte', date: ago(90), alreadySeen: true },
      ]),
    ),
    http.get(api('/group'), () =>
      HttpResponse.json({
        name: 'Les Castors',
        description: 'On construit',
        picture: '',
        members: [member(1, 'Alice', true), member(2, 'Bruno')],
        isLeader: true,
      }),
    ),
    http.get(api('/group/groupInvites'), () =>
      HttpResponse.json([{ id: 5, student: { id: 3, firstName: 'Chloé', lastName: 'D' } }]),
    ),
    http.get(api('/group/invites'), () =>
      HttpResponse.json([{ id: 2, group: { name: 'Les Hiboux', picture: '' } }]),
    ),
    http.get(api('/student/search'), () => HttpResponse.json([])),
    http.get(api('/student/searchNetwork'), () =>
      HttpResponse.json([{ id: 4, firstName: 'David', lastName: 'Leroy', picture: null }]),
    ),
    http.get(`${SERVICE}/chat/student/conversations`, () =>
      HttpResponse.json({ dmChannels: [{ id: 4, name: 'David Leroy', logo: '' }] }),
    ),
    http.get(api('/mission'), () =>
      HttpResponse.json([mission(1, 'IN_PROGRESS'), mission(2, 'PENDING')]),
    ),
    http.get(api('/mission/student/missions'), () =>
      HttpResponse.json([mission(1, 'IN_PROGRESS')]),
    ),
    http.get(api('/mission/student/invitations'), () => HttpResponse.json([mission(2, 'PENDING')])),
    http.get(api('/student/companyInfo/:id'), () =>
      HttpResponse.json({ id: 7, picture: '', name: 'Atelier Nord', location: 'Lille' }),
    ),
    http.get(api('/company/profile'), () =>
      HttpResponse.json({ id: 7, picture: '', name: 'Atelier Nord', location: 'Lille' }),
    ),
    http.get(api('/auth/userType'), () => HttpResponse.json('USER_STUDENT')),
    http.get(api('/mission/info/:id/company'), () =>
      HttpResponse.json({ message: ['Non'] }, { status: 403 }),
    ),
    http.get(api('/mission/info/:id/student'), () =>
      HttpResponse.json({
        mission: mission(42, 'IN_PROGRESS'),
        companyProfile: { id: 7, picture: '', name: 'Atelier Nord', location: 'Lille' },
      }),
    ),
  );
}

const entries = {
  studies: [{ id: 1, name: 'Master', city: 'Lyon', duration: '2 ans', description: 'Design' }],
  jobs: [{ id: 2, name: 'Stage', city: 'Lyon', duration: '6 mois', description: 'UX' }],
  skills: [{ id: 3, name: 'Figma', description: 'Maquettes' }],
};

// [screen, route file, shown at, the account, a press that opens more of it]
const screens: [string, string, ComponentType, string, 'student' | 'company' | null][] = [
  ['welcome', 'index', Home, '/', null],
  ['sign-in role choice', 'auth/login/index', SignInRoleChoice, '/auth/login', null],
  ['sign-up role choice', 'auth/register/index', RegisterRoleChoice, '/auth/register', null],
  ['sign-in', 'auth/login/student/index', StudentLogin, '/auth/login/student', null],
  ['company sign-in', 'auth/login/company/index', CompanyLogin, '/auth/login/company', null],
  [
    'forgotten password',
    'auth/login/student/forgot-password/index',
    StudentForgotPassword,
    '/auth/login/student/forgot-password',
    null,
  ],
  [
    'password reset',
    'auth/login/student/forgot-password/reset-password',
    StudentResetPassword,
    '/auth/login/student/forgot-password/reset-password',
    null,
  ],
  ['company sign-up', 'auth/register/company', CompanyRegister, '/auth/register/company', null],
  [
    'verification',
    'auth/register/student/verified',
    WaitingForStudentVerification,
    '/auth/register/student/verified',
    'student',
  ],
  ['student dashboard', 'dashboard/student', DashboardStudent, '/dashboard/student', 'student'],
  ['company dashboard', 'dashboard/company', DashboardCompany, '/dashboard/company', 'company'],
  ['company missions', 'missions/company', MissionsCompany, '/missions/company', 'company'],
  [
    'company notifications',
    'notifications/company',
    NotificationsCompany,
    '/notifications/company',
    'company',
  ],
  [
    'company profile editor',
    'profile/company/settings',
    EditProfileCompany,
    '/profile/company/settings',
    'company',
  ],
  ['company tour', 'tutorial/company', TutorialCompany, '/tutorial/company', 'company'],
  ['sign-up', 'auth/register/student/index', StudentRegister, '/auth/register/student', null],
  ['group', 'group/student/index', StudentGroup, '/group/student', 'student'],
  [
    'invitations',
    'group/student/invitations',
    GroupStudentInvitations,
    '/group/student/invitations',
    'student',
  ],
  [
    'group settings',
    'group/student/settings',
    StudentGroupSettings,
    '/group/student/settings',
    'student',
  ],
  ['messages hub', 'messages/student/index', MessagesStudent, '/messages/student', 'student'],
  ['missions', 'missions/student', MissionsStudent, '/missions/student', 'student'],
  ['mission details', 'missions/[id]', MissionDetails, '/missions/42', 'student'],
  [
    'notifications',
    'notifications/student',
    NotificationsStudent,
    '/notifications/student',
    'student',
  ],
  ['student profile', 'profile/student/index', ProfileStudent, '/profile/student', 'student'],
  [
    'profile editor',
    'profile/student/settings',
    EditProfileStudent,
    '/profile/student/settings',
    'student',
  ],
  ['company profile', 'profile/company/index', ProfileCompany, '/profile/company', 'company'],
  ['tour', 'tutorial/student', TutorialStudent, '/tutorial/student', 'student'],
];

type Size = { width: number | null; height: number };

const num = (v: unknown): number | null => (typeof v === 'number' ? v : null);

/**
 * The box an element draws, as far as its styles fix it: its own size, else its padding around
 * its largest child; a text line is its line height, about half its font size per letter wide.
 */
function drawn(node: ReactTestInstance | string): Size {
  if (typeof node === 'string') return { width: node.length * 7, height: 20 };
  const style = StyleSheet.flatten(node.props.style) ?? {};
  const pad = (a: 'Top' | 'Left', b: 'Bottom' | 'Right', axis: 'Vertical' | 'Horizontal') =>
    (num(style[`padding${a}`] ?? style[`padding${axis}`] ?? style.padding) ?? 0) +
    (num(style[`padding${b}`] ?? style[`padding${axis}`] ?? style.padding) ?? 0);
  if ((node.type as unknown) === 'Text') {
    const text = [node.props.children].flat(Infinity).join('');
    const fontSize = num(style.fontSize) ?? 14;
    return {
      width: text.length * fontSize * 0.5,
      height: Math.max(num(style.lineHeight) ?? fontSize * 1.2, num(style.minHeight) ?? 0),
    };
  }
  const children = node.children.map(drawn);
  const inner = children.reduce<Size>(
    (a, c) => ({
      width: a.width === null || c.width === null ? null : Math.max(a.width, c.width),
      height: Math.max(a.height, c.height),
    }),
    { width: 0, height: 0 },
  );
  // A box that takes its share of a row is as wide as that share, wider than the finger.
  const grows = (num(style.flex) ?? 0) > 0 || (num(style.flexGrow) ?? 0) > 0;
  const ownWidth = num(style.width) ?? num(node.props.width);
  const ownHeight = num(style.height) ?? num(node.props.height);
  const width = grows
    ? null
    : (ownWidth ??
      (inner.width === null
        ? null
        : Math.max(inner.width + pad('Left', 'Right', 'Horizontal'), 0)));
  return {
    width: width === null ? null : Math.max(width, num(style.minWidth) ?? 0),
    height: Math.max(
      ownHeight ?? inner.height + pad('Top', 'Bottom', 'Vertical'),
      num(style.minHeight) ?? 0,
    ),
  };
}

function slopOf(node: ReactTestInstance): Required<Insets> {
  const s = node.props.hitSlop as Insets | number | undefined;
  const n = typeof s === 'number' ? s : 0;
  const o = typeof s === 'object' && s ? s : {};
  return {
    top: o.top ?? n,
    bottom: o.bottom ?? n,
    left: o.left ?? n,
    right: o.right ?? n,
  };
}

/** Every pressable on screen that is smaller than the finger, with what it measures. */
function smallTargets(): string[] {
  const pressables = screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && typeof n.props.onClick === 'function',
  );
  return pressables.flatMap((node) => {
    const size = drawn(node);
    const slop = slopOf(node);
    const height = size.height + slop.top + slop.bottom;
    // A width the styles do not fix is a text's, wider than the finger.
    const width = size.width === null ? Infinity : size.width + slop.left + slop.right;
    if (height >= TOUCH_TARGET && width >= TOUCH_TARGET) return [];
    const name = node.props.accessibilityLabel ?? node.props.testID ?? node.type;
    return [`${name}: ${Math.round(width)} × ${Math.round(height)}`];
  });
}

describe(`every control takes at least ${TOUCH_TARGET} points under the finger`, () => {
  beforeEach(serveAll);

  it.each(screens)('%s', async (_name, file, Screen, path, kind) => {
    const user = kind === 'company' ? aCompany() : kind === 'student' ? aStudent(entries) : null;
    renderWithSession({ [file]: Screen }, { session: fakeSession(user), initialUrl: path });
    // Once the screen's first answers are drawn.
    await screen.findAllByRole(/button|link|tab/);
    await act(async () => undefined);
    expect(smallTargets()).toEqual([]);
  });

  it("the messages hub's student search too", async () => {
    renderWithSession(
      { 'messages/student/index': MessagesStudent },
      { session: fakeSession(aStudent()), initialUrl: '/messages/student' },
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Chercher un étudiant' }));
    await screen.findByRole('button', { name: 'Écrire à David Leroy' });
    expect(smallTargets()).toEqual([]);
  });

  it('the windows of the group screen too', async () => {
    renderWithSession(
      { 'group/student/index': StudentGroup },
      {
        session: fakeSession(aStudent()),
        initialUrl: '/group/student',
      },
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Éjecter Bruno Martin' }));
    await screen.findByText('Êtes-vous sûr de vouloir éjecter ce membre du groupe ?');
    expect(smallTargets()).toEqual([]);
  });
});

// What drawn() reads, on boxes of known size: the walk above is only as good as it.
describe('the touch-area measure', () => {
  it('reads a fixed size, padding around a text, and a slop', () => {
    renderWithSession({
      index: () => (
        <View>
          <PressArea
            accessibilityLabel="petit"
            style={{ width: 30, height: 30 }}
            onPress={() => {}}
          >
            <View />
          </PressArea>
          <PressArea
            accessibilityLabel="élargi"
            style={{ width: 30, height: 30 }}
            hitSlop={{ top: 9, bottom: 9, left: 9, right: 9 }}
            onPress={() => {}}
          >
            <View />
          </PressArea>
          <PressArea accessibilityLabel="lien" onPress={() => {}}>
            <Text>Mot de passe oublié ?</Text>
          </PressArea>
        </View>
      ),
    });
    const small = smallTargets();
    expect(small).toContain('petit: 30 × 30');
    expect(small.some((s) => s.startsWith('lien: '))).toBe(true);
    expect(small.some((s) => s.startsWith('élargi: '))).toBe(TOUCH_TARGET > 48);
  });
});
