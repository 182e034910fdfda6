import { Routes, type RoutePath } from '@/routes';

import type { AccountRecord } from './records';
import type { UserType } from './storage';

export type Session = {
  isAuthenticated: boolean;
  user: AccountRecord | null;
  accessToken: string | null;
};

export const SIGNED_OUT: Session = { isAuthenticated: false, user: null, accessToken: null };

/**
 * How the app moves: a push, as every screen does; a reset, when a session begins or ends, so that
 * back can never reach a screen of the other state; or back to a screen already in the history,
 * dropping what lies above it.
 */
export type Move = 'push' | 'reset' | 'backTo';

/** What an operation asks of the navigation once its session move is drawn. */
export type Step =
  | { kind: 'go'; route: RoutePath; move: Move }
  | { kind: 'checkVerification'; token: string; move: Move };

export type SessionState = {
  /** The stored keys have been read: the screens may be drawn, with the stored token. */
  keysRead: boolean;
  session: Session;
  /**
   * The stored session whose profile read could not reach the service: its keys stay, and it is
   * read again when the connection comes back.
   */
  unrestored: { token: string; userType: string } | null;
  routingEnabled: boolean;
  companyTutorialPending: boolean;
  errorMessage: string | null;
  errorModalVisible: boolean;
  /** Counts the sessions begun and ended: the routing rule's first moves after each are resets. */
  sessionMoves: number;
  /** The operations' own next step, numbered so that the navigation takes each once. */
  step: (Step & { id: number }) | null;
};

export const initialSessionState: SessionState = {
  keysRead: false,
  session: SIGNED_OUT,
  unrestored: null,
  routingEnabled: true,
  companyTutorialPending: false,
  errorMessage: null,
  errorModalVisible: false,
  sessionMoves: 0,
  step: null,
};

export type SignedInVia = 'password' | 'google' | 'signup';

export type SessionAction =
  /** Start-up: the stored token and type, or null when either is missing. */
  | { type: 'keysRead'; stored: { token: string; userType: string } | null }
  /** The stored session's profile was read. */
  | { type: 'restored'; user: AccountRecord; token: string }
  /** The stored session could not be read now (no answer, the service failing): kept for later. */
  | { type: 'restoreDeferred'; token: string; userType: string }
  /** A sign-up or a sign-in succeeded. */
  | { type: 'signedIn'; kind: UserType; via: SignedInVia; user: AccountRecord; token: string }
  /** The session ended: a sign-out, a deletion, a stored session the service refused. */
  | { type: 'signedOut' }
  /** A profile save's answer replaces the account record. */
  | { type: 'recordReplaced'; user: AccountRecord }
  /** A request of the signed-out screens (forgotten password, reset) went through. */
  | { type: 'requestDone'; route: RoutePath; move: Move }
  /** An account operation failed: its message shows, and the routing rule stops for the run. */
  | { type: 'failed'; message: string }
  | { type: 'errorClosed' };

const DASHBOARD: Record<UserType, RoutePath> = {
  STUDENT: Routes.STUDENT_DASHBOARD,
  COMPANY: Routes.COMPANY_DASHBOARD,
};

/** Whether the action begins or ends a session: what was kept for the last one must go. */
export function beginsOrEnds(action: SessionAction): boolean {
  return action.type === 'restored' || action.type === 'signedIn' || action.type === 'signedOut';
}

function withStep(state: SessionState, step: Step): SessionState {
  return { ...state, step: { ...step, id: (state.step?.id ?? 0) + 1 } };
}

/** The session's states and moves; what they lead to on the screen is the navigation's. */
export function sessionReducer(state: SessionState, action: SessionAction): SessionState {
  switch (action.type) {
    case 'keysRead':
      // The first screen's requests carry the stored token while its profile is read.
      return action.stored
        ? {
            ...state,
            keysRead: true,
            session: { ...SIGNED_OUT, accessToken: action.stored.token },
            unrestored: action.stored,
          }
        : { ...state, keysRead: true };
    case 'restored':
      return {
        ...state,
        session: { isAuthenticated: true, user: action.user, accessToken: action.token },
        unrestored: null,
        sessionMoves: state.sessionMoves + 1,
      };
    case 'restoreDeferred':
      return {
        ...state,
        session: { ...SIGNED_OUT, accessToken: action.token },
        unrestored: { token: action.token, userType: action.userType },
      };
    case 'signedIn': {
      const session = { isAuthenticated: true, user: action.user, accessToken: action.token };
      const next: SessionState = {
        ...state,
        session,
        unrestored: null,
        sessionMoves: state.sessionMoves + 1,
      };
      if (action.via === 'signup') {
        // A new company starts with its tour; a new student is checked at once (the rule, seeing
        // the new session, checks a second time).
        return action.kind === 'COMPANY'
          ? { ...next, companyTutorialPending: true }
          : withStep(next, { kind: 'checkVerification', token: action.token, move: 'reset' });
      }
      const pending =
        action.kind === 'COMPANY' && action.via === 'password'
          ? false
          : state.companyTutorialPending;
      return withStep(
        { ...next, companyTutorialPending: pending },
        { kind: 'go', route: DASHBOARD[action.kind], move: 'reset' },
      );
    }
    case 'signedOut':
      return withStep(
        {
          ...state,
          session: SIGNED_OUT,
          unrestored: null,
          sessionMoves: state.sessionMoves + 1,
        },
        { kind: 'go', route: Routes.HOME, move: 'reset' },
      );
    case 'recordReplaced':
      return state.session.isAuthenticated
        ? { ...state, session: { ...state.session, user: action.user } }
        : state;
    case 'requestDone':
      return withStep(state, { kind: 'go', route: action.route, move: action.move });
    case 'failed':
      return {
        ...state,
        routingEnabled: false,
        errorMessage: action.message,
        errorModalVisible: true,
      };
    case 'errorClosed':
      return { ...state, errorModalVisible: false };
  }
}
