import { Routes } from '@/routes';

import { CompanySnapshot, StudentUserSnapshot } from './records';
import {
  beginsOrEnds,
  initialSessionState,
  SIGNED_OUT,
  sessionReducer,
  type SessionAction,
  type SessionState,
} from './sessionReducer';

const student = new StudentUserSnapshot({ id: 1, firstName: 'Lina', lastName: 'Moreau' });
const company = new CompanySnapshot({ id: 2, name: 'Atelier' });
const stored = { token: 'stored', userType: 'STUDENT' };

const started: SessionState = { ...initialSessionState, keysRead: true };
const restoring: SessionState = sessionReducer(initialSessionState, { type: 'keysRead', stored });
const signedIn: SessionState = {
  ...started,
  session: { isAuthenticated: true, user: student, accessToken: 't' },
  sessionMoves: 1,
};
const pendingTour: SessionState = { ...started, companyTutorialPending: true };

type Row = [string, SessionState, SessionAction, Partial<SessionState>];

// What each move makes of a state; `step` is the operations' own next move, if any.
const rows: Row[] = [
  [
    'keys read without a stored session: screens drawn, signed out',
    initialSessionState,
    { type: 'keysRead', stored: null },
    { keysRead: true, session: SIGNED_OUT, unrestored: null, step: null },
  ],
  [
    'keys read with one: the first screen gets the stored token while it is read',
    initialSessionState,
    { type: 'keysRead', stored },
    {
      keysRead: true,
      session: { isAuthenticated: false, user: null, accessToken: 'stored' },
      unrestored: stored,
    },
  ],
  [
    'restored: signed in, a new session, nothing of its own to move to (the rule routes)',
    restoring,
    { type: 'restored', user: student, token: 'stored' },
    {
      session: { isAuthenticated: true, user: student, accessToken: 'stored' },
      unrestored: null,
      sessionMoves: 1,
      step: null,
    },
  ],
  [
    'restore deferred (no answer): the stored session is kept, still signed out',
    restoring,
    { type: 'restoreDeferred', ...stored },
    {
      session: { isAuthenticated: false, user: null, accessToken: 'stored' },
      unrestored: stored,
      sessionMoves: 0,
    },
  ],
  [
    'a student signs in: the dashboard, as a new history',
    started,
    { type: 'signedIn', kind: 'STUDENT', via: 'password', user: student, token: 't' },
    {
      session: { isAuthenticated: true, user: student, accessToken: 't' },
      sessionMoves: 1,
      step: { kind: 'go', route: Routes.STUDENT_DASHBOARD, move: 'reset', id: 1 },
    },
  ],
  [
    'a company signs in with its password: the pending tour is cleared',
    pendingTour,
    { type: 'signedIn', kind: 'COMPANY', via: 'password', user: company, token: 'c' },
    {
      companyTutorialPending: false,
      step: { kind: 'go', route: Routes.COMPANY_DASHBOARD, move: 'reset', id: 1 },
    },
  ],
  [
    'a company signs in with Google: the pending tour stays',
    pendingTour,
    { type: 'signedIn', kind: 'COMPANY', via: 'google', user: company, token: 'c' },
    { companyTutorialPending: true },
  ],
  [
    'a company signs up: its tour is due, no move of its own',
    started,
    { type: 'signedIn', kind: 'COMPANY', via: 'signup', user: company, token: 'c' },
    { companyTutorialPending: true, step: null, sessionMoves: 1 },
  ],
  [
    'a student signs up: checked at once',
    started,
    { type: 'signedIn', kind: 'STUDENT', via: 'signup', user: student, token: 'n' },
    { step: { kind: 'checkVerification', token: 'n', move: 'reset', id: 1 } },
  ],
  [
    'signed out: home, as a new history; the flags stay',
    { ...signedIn, companyTutorialPending: true, routingEnabled: false },
    { type: 'signedOut' },
    {
      session: SIGNED_OUT,
      sessionMoves: 2,
      companyTutorialPending: true,
      routingEnabled: false,
      step: { kind: 'go', route: Routes.HOME, move: 'reset', id: 1 },
    },
  ],
  [
    'a record replaced keeps the token and the session',
    signedIn,
    { type: 'recordReplaced', user: company },
    { session: { isAuthenticated: true, user: company, accessToken: 't' }, sessionMoves: 1 },
  ],
  [
    'a record replaced while signed out changes nothing',
    started,
    { type: 'recordReplaced', user: student },
    { session: SIGNED_OUT },
  ],
  [
    'a recovery request done: its own move',
    started,
    { type: 'requestDone', route: Routes.STUDENT_LOGIN, move: 'backTo' },
    { step: { kind: 'go', route: Routes.STUDENT_LOGIN, move: 'backTo', id: 1 } },
  ],
  [
    'a failure: the message shows and routing stops for the run, the session unchanged',
    signedIn,
    { type: 'failed', message: 'Non' },
    {
      routingEnabled: false,
      errorMessage: 'Non',
      errorModalVisible: true,
      session: signedIn.session,
    },
  ],
  [
    'the window closed: the message stays',
    { ...started, errorMessage: 'Non', errorModalVisible: true },
    { type: 'errorClosed' },
    { errorModalVisible: false, errorMessage: 'Non' },
  ],
];

describe('sessionReducer', () => {
  it.each(rows)('%s', (_, state, action, expected) => {
    const before = JSON.stringify(state);
    expect(sessionReducer(state, action)).toMatchObject(expected);
    // Pure: the state it was given is left as it was.
    expect(JSON.stringify(state)).toBe(before);
  });

  it('numbers each step, so that two equal steps are both taken', () => {
    const once = sessionReducer(started, { type: 'signedOut' });
    const twice = sessionReducer(once, { type: 'signedOut' });
    expect(twice.step?.id).toBe((once.step?.id ?? 0) + 1);
  });

  it.each<[SessionAction['type'], boolean]>([
    ['restored', true],
    ['signedIn', true],
    ['signedOut', true],
    ['keysRead', false],
    ['restoreDeferred', false],
    ['recordReplaced', false],
    ['failed', false],
  ])('%s begins or ends a session: %s', (type, expected) => {
    expect(beginsOrEnds({ type } as SessionAction)).toBe(expected);
  });
});
