import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useReducer,
  useRef,
  type ReactNode,
} from 'react';

import { Routes, type RoutePath } from '@/routes';

import { leavesSessionOpen } from './accounts';
import { useClient } from './client';
import { onReconnect } from './connection';
import { ErrorModal } from './ErrorModal';
import {
  deleteAccountOnService,
  endSessionOnService,
  forgetSession,
  recordWithoutBadPicture,
  recoverPassword,
  signIn,
  signInWithGoogle,
  signUp,
  storedSession,
  validateStoredAccount,
  type SignUpBody,
} from './operations';
import { joinedMessage, logFailure, ownMessage } from './problem';
import { sessionChanged } from './sessionChanges';
import { useSessionNavigation } from './sessionNavigation';
import {
  beginsOrEnds,
  initialSessionState,
  sessionReducer,
  type Move,
  type Session,
  type SessionAction,
} from './sessionReducer';
import type { UserType } from './storage';

export type { Session } from './sessionReducer';

export type AuthValue = Session & {
  signupStudent(
    firstName: string,
    lastName: string,
    email: string,
    password: string,
  ): Promise<void>;
  signupCompany(email: string, password: string, name: string, phoneNumber: string): Promise<void>;
  loginStudent(email: string, password: string): Promise<void>;
  loginCompany(email: string, password: string): Promise<void>;
  loginGoogleStudent(token: string): Promise<void>;
  loginGoogleCompany(token: string): Promise<void>;
  forgotPasswordStudent(email: string): Promise<void>;
  forgotPasswordCompany(email: string): Promise<void>;
  resetPasswordStudent(token: string, password: string): Promise<void>;
  resetPasswordCompany(token: string, password: string): Promise<void>;
  logout(): void;
  /**
   * Deletes the account for good, then ends the session as `logout` does. Unlike the other
   * operations it fails towards its caller (whose window shows why), and a failure keeps the
   * session as it is.
   */
  deleteAccount(password: string): Promise<void>;
  updateUser(body: unknown): void;
  updateCompany(body: unknown): void;
};

export const AuthContext = createContext<AuthValue | null>(null);

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('Auth Context is not ready yet');
  return value;
}

const RECOVERY: Record<UserType, { resetForm: RoutePath; signIn: RoutePath }> = {
  STUDENT: { resetForm: Routes.STUDENT_RESET_PASSWORD, signIn: Routes.STUDENT_LOGIN },
  COMPANY: { resetForm: Routes.COMPANY_RESET_PASSWORD, signIn: Routes.COMPANY_LOGIN },
};

/**
 * The session: its state in sessionReducer, wired here to the device stores, the requests and the
 * navigation (useSessionNavigation, the one place that moves after a session move).
 */
export function AuthProvider({ children }: { children: ReactNode }) {
  const client = useClient();
  const [state, dispatch] = useReducer(sessionReducer, initialSessionState);
  // Nothing kept for one session is seen by the next: dropped before the move is drawn.
  const move = useCallback((action: SessionAction) => {
    if (beginsOrEnds(action)) sessionChanged();
    dispatch(action);
  }, []);
  const fail = useCallback((message: string) => dispatch({ type: 'failed', message }), []);
  useSessionNavigation(state, client);

  // The token to end on the service when signing out (the session as last drawn).
  const currentToken = useRef<string | null>(null);
  useEffect(() => {
    currentToken.current = state.session.accessToken;
  }, [state.session.accessToken]);

  // The one way a session ends on the device: a sign-out, a refused stored session, and a
  // deletion (whose sessions the service has already ended).
  const endSession = useCallback(
    (onService: boolean) => {
      if (onService && currentToken.current) endSessionOnService(client, currentToken.current);
      // Not awaited: signing out must not wait for the device stores.
      forgetSession();
      move({ type: 'signedOut' });
    },
    [client, move],
  );

  // The stored session's profile: read as soon as the keys are, and again when the connection
  // comes back after a read that could not reach the service. Only a refusal signs out.
  const restoring = useRef(false);
  const restore = useEffectEvent(async (stored: { token: string; userType: string }) => {
    if (restoring.current) return;
    restoring.current = true;
    const { token, userType } = stored;
    try {
      const user = await validateStoredAccount(client, token, userType);
      move({ type: 'restored', user, token });
    } catch (error) {
      logFailure('Error validating stored session:', error);
      // Refused, the stored session is forgotten here; no session began with it, so there is
      // none to end on the service.
      if (leavesSessionOpen(error)) dispatch({ type: 'restoreDeferred', token, userType });
      else endSession(false);
      logFailure('Error loading from storage:', error);
    } finally {
      restoring.current = false;
    }
  });

  // Start-up: the stored keys, once.
  useEffect(() => {
    let cancelled = false;
    storedSession().then(
      (stored) => {
        dispatch({ type: 'keysRead', stored: cancelled ? null : stored });
        if (stored && !cancelled) void restore(stored);
      },
      (error: unknown) => {
        dispatch({ type: 'keysRead', stored: null });
        logFailure('Error loading from storage:', error);
      },
    );
    return () => {
      cancelled = true;
    };
  }, []);

  const { unrestored } = state;
  const retry = useEffectEvent(() => {
    if (unrestored && !state.session.isAuthenticated) void restore(unrestored);
  });
  useEffect(() => (unrestored ? onReconnect(retry) : undefined), [unrestored]);

  const signUpAs = useCallback(
    async (kind: UserType, body: SignUpBody) => {
      try {
        const { token, user } = await signUp(client, kind, body);
        move({ type: 'signedIn', kind, via: 'signup', user, token });
      } catch (error) {
        fail(joinedMessage(error));
      }
    },
    [client, move, fail],
  );

  const signInAs = useCallback(
    async (kind: UserType, email: string, password: string) => {
      try {
        const { token, user } = await signIn(client, kind, email, password);
        move({ type: 'signedIn', kind, via: 'password', user, token });
      } catch (error) {
        // A student reads the failure's own words; a company the answer's.
        fail(kind === 'STUDENT' ? ownMessage(error) : joinedMessage(error));
      }
    },
    [client, move, fail],
  );

  const signInWithGoogleAs = useCallback(
    async (kind: UserType, googleToken: string) => {
      try {
        const { token, user } = await signInWithGoogle(client, kind, googleToken);
        move({ type: 'signedIn', kind, via: 'google', user, token });
      } catch (error) {
        fail(joinedMessage(error));
      }
    },
    [client, move, fail],
  );

  const recover = useCallback(
    async (
      kind: UserType,
      body: { email: string } | { token: string; password: string },
      then: { route: RoutePath; move: Move },
    ) => {
      try {
        await recoverPassword(
          client,
          kind,
          'email' in body ? 'forgot-password' : 'reset-password',
          body,
        );
        dispatch({ type: 'requestDone', ...then });
      } catch (error) {
        fail(joinedMessage(error));
      }
    },
    [client, fail],
  );
  const forgotPassword = useCallback(
    (kind: UserType, email: string) =>
      recover(kind, { email }, { route: RECOVERY[kind].resetForm, move: 'push' }),
    [recover],
  );
  // The used reset form (and the request form below it) leave the history.
  const resetPassword = useCallback(
    (kind: UserType, token: string, password: string) =>
      recover(kind, { token, password }, { route: RECOVERY[kind].signIn, move: 'backTo' }),
    [recover],
  );

  const logout = useCallback(() => endSession(true), [endSession]);

  const deleteAccount = useCallback(
    async (password: string) => {
      const token = currentToken.current;
      if (!token) throw new Error('No session to delete');
      await deleteAccountOnService(client, token, password);
      endSession(false);
    },
    [client, endSession],
  );

  const { session } = state;
  // Signed out, a save's answer changes nothing (and is not read).
  const signedIn = session.isAuthenticated;
  const replaceRecord = useCallback(
    (kind: UserType, body: unknown) => {
      if (signedIn) dispatch({ type: 'recordReplaced', user: recordWithoutBadPicture(kind, body) });
    },
    [signedIn],
  );

  const value = useMemo<AuthValue>(
    () => ({
      ...session,
      signupStudent: (firstName, lastName, email, password) =>
        signUpAs('STUDENT', { firstName, lastName, email, password }),
      signupCompany: (email, password, name, phoneNumber) =>
        signUpAs('COMPANY', { email, password, name, phoneNumber }),
      loginStudent: (email, password) => signInAs('STUDENT', email, password),
      loginCompany: (email, password) => signInAs('COMPANY', email, password),
      loginGoogleStudent: (token) => signInWithGoogleAs('STUDENT', token),
      loginGoogleCompany: (token) => signInWithGoogleAs('COMPANY', token),
      forgotPasswordStudent: (email) => forgotPassword('STUDENT', email),
      forgotPasswordCompany: (email) => forgotPassword('COMPANY', email),
      resetPasswordStudent: (token, password) => resetPassword('STUDENT', token, password),
      resetPasswordCompany: (token, password) => resetPassword('COMPANY', token, password),
      logout,
      deleteAccount,
      updateUser: (body) => replaceRecord('STUDENT', body),
      updateCompany: (body) => replaceRecord('COMPANY', body),
    }),
    [
      session,
      signUpAs,
      signInAs,
      signInWithGoogleAs,
      forgotPassword,
      resetPassword,
      logout,
      deleteAccount,
      replaceRecord,
    ],
  );

  return (
    <AuthContext.Provider value={value}>
      {/* Screens are drawn only once the stored keys are read, so none starts without its token. */}
      {state.keysRead ? children : null}
      <ErrorModal
        visible={state.errorModalVisible}
        message={state.errorMessage}
        onClose={() => dispatch({ type: 'errorClosed' })}
      />
    </AuthContext.Provider>
  );
}
