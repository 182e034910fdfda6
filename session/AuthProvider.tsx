import { router, usePathname, useRootNavigationState, useSegments } from 'expo-router';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { Routes, type RoutePath } from '@/routes';

import { useClient } from './client';
import { ErrorModal } from './ErrorModal';
import {
  deleteAccountOnService,
  endSessionOnService,
  forgetSession,
  isVerified,
  keepDevice,
  recordWithoutBadPicture,
  signIn,
  signInWithGoogle,
  signUp,
  storedSession,
  validateStoredAccount,
} from './operations';
import { joinedMessage, logFailure, ownMessage } from './problem';
import type { AccountRecord } from './records';
import { routingDecision } from './routing';
import type { UserType } from './storage';

export type Session = {
  isAuthenticated: boolean;
  user: AccountRecord | null;
  accessToken: string | null;
};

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

const SIGNED_OUT: Session = { isAuthenticated: false, user: null, accessToken: null };

/**
 * How the app moves: a push, as every screen does; a reset, when a session begins or ends, so that
 * back can never reach a screen of the other state (Android's back then leaves the app); or back to
 * a screen already in the history, dropping what lies above it.
 */
export type Move = 'push' | 'reset' | 'backTo';

/**
 * Moves to a route, unless it is already shown (and, for a reset, alone in the history): the rule
 * and the operations often ask for the same screen twice in a row (home at start, the dashboard
 * after a sign-in and its check). The navigator applies a move a little later, so what was asked
 * counts as shown meanwhile.
 */
function useGo() {
  const pathname = usePathname();
  const shown = useRef(pathname);
  const pushPending = useRef(false);
  const resetTo = useRef<string | null>(null);
  useEffect(() => {
    shown.current = pathname;
    pushPending.current = false;
    if (pathname !== resetTo.current) resetTo.current = null;
  }, [pathname]);
  return useCallback((route: RoutePath, move: Move = 'push') => {
    if (move === 'reset') {
      const alone = resetTo.current === route || (!pushPending.current && !router.canDismiss());
      if (shown.current === route && alone) return;
      if (pushPending.current || router.canDismiss()) router.dismissAll();
      router.replace(route);
      resetTo.current = route;
    } else {
      if (shown.current === route) return;
      if (move === 'backTo') router.dismissTo(route);
      else router.push(route);
      pushPending.current = true;
      resetTo.current = null;
    }
    shown.current = route;
  }, []);
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const client = useClient();
  const go = useGo();
  const [session, setSession] = useState<Session>(SIGNED_OUT);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [errorModalVisible, setErrorModalVisible] = useState(false);
  const [routingEnabled, setRoutingEnabled] = useState(true);
  const [companyTutorialPending, setCompanyTutorialPending] = useState(false);
  // Screens are drawn only once the stored keys are read, so none starts without its token.
  const [storedKeysRead, setStoredKeysRead] = useState(false);
  // Counts the sessions begun and ended; the rule's first moves for each are resets.
  const sessionMoves = useRef(0);
  const routedSessionMove = useRef(-1);
  const beginOrEnd = useCallback((next: Session) => {
    sessionMoves.current += 1;
    setSession(next);
  }, []);

  const fail = useCallback((message: string) => {
    setRoutingEnabled(false);
    setErrorMessage(message);
    setErrorModalVisible(true);
  }, []);

  const checkVerificationStatus = useCallback(
    async (token: string, move: Move) => {
      try {
        const verified = await isVerified(client, token);
        go(verified ? Routes.STUDENT_DASHBOARD : Routes.STUDENT_NOT_VERIFIED, move);
      } catch (error) {
        logFailure('Error checking verification status:', error);
      }
    },
    [client, go],
  );

  // The token to end on the service when signing out (the session as last drawn).
  const currentToken = useRef<string | null>(null);
  useEffect(() => {
    currentToken.current = session.accessToken;
  }, [session.accessToken]);

  // The one way a session ends on the device: a sign-out, and a deletion (whose sessions the
  // service has already ended).
  const endSession = useCallback(
    (onService: boolean) => {
      if (onService && currentToken.current) endSessionOnService(client, currentToken.current);
      // Not awaited: signing out must not wait for the device stores.
      forgetSession();
      beginOrEnd(SIGNED_OUT);
      go(Routes.HOME, 'reset');
    },
    [beginOrEnd, client, go],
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

  const validateTokenAndGetUser = useCallback(
    async (token: string, userType: string): Promise<AccountRecord> => {
      try {
        return await validateStoredAccount(client, token, userType);
      } catch (error) {
        logFailure('Error validating stored session:', error);
        logout();
        throw error;
      }
    },
    [client, logout],
  );

  // Start-up restore, once.
  useEffect(() => {
    let cancelled = false;
    (async () => {
      try {
        const stored = await storedSession();
        if (!stored) {
          setStoredKeysRead(true);
          return;
        }
        const { token, userType } = stored;
        // The first screen's requests carry the stored token while its profile is read.
        if (!cancelled) setSession({ ...SIGNED_OUT, accessToken: token });
        setStoredKeysRead(true);
        const user = await validateTokenAndGetUser(token, userType);
        if (!cancelled) beginOrEnd({ isAuthenticated: true, user, accessToken: token });
      } catch (error) {
        setStoredKeysRead(true);
        logFailure('Error loading from storage:', error);
      }
    })();
    return () => {
      cancelled = true;
    };
    // Its dependencies never change: the restore runs once.
  }, [validateTokenAndGetUser, beginOrEnd]);

  // The routing rule waits for the navigator: a push before it is mounted is an error.
  const navigatorReady = !!useRootNavigationState()?.key;
  // An unknown address keeps its not-found screen; the rule runs once the user leaves it.
  const onNotFound = (useSegments() as string[])[0] === '+not-found';
  useEffect(() => {
    if (!navigatorReady || !storedKeysRead || onNotFound) return;
    // The first moves after start-up and after a session begins or ends start a new history.
    const move: Move = routedSessionMove.current === sessionMoves.current ? 'push' : 'reset';
    routedSessionMove.current = sessionMoves.current;
    const decision = routingDecision({
      routingEnabled,
      isAuthenticated: session.isAuthenticated,
      user: session.user,
      companyTutorialPending,
    });
    if (decision.type === 'go') go(decision.route, move);
    else if (decision.type === 'checkVerification' && session.accessToken) {
      void checkVerificationStatus(session.accessToken, move);
    }
  }, [
    navigatorReady,
    storedKeysRead,
    onNotFound,
    session.isAuthenticated,
    session.user,
    session.accessToken,
    routingEnabled,
    companyTutorialPending,
    checkVerificationStatus,
    go,
  ]);

  const signupStudent = useCallback(
    async (firstName: string, lastName: string, email: string, password: string) => {
      try {
        const body = { firstName, lastName, email, password };
        const { token, user } = await signUp(client, 'STUDENT', body);
        beginOrEnd({ isAuthenticated: true, user, accessToken: token });
        void checkVerificationStatus(token, 'reset');
      } catch (error) {
        fail(joinedMessage(error));
      }
    },
    [client, beginOrEnd, checkVerificationStatus, fail],
  );

  const signupCompany = useCallback(
    async (email: string, password: string, name: string, phoneNumber: string) => {
      try {
        const body = { email, password, name, phoneNumber };
        const { token, user } = await signUp(client, 'COMPANY', body);
        beginOrEnd({ isAuthenticated: true, user, accessToken: token });
        setCompanyTutorialPending(true);
      } catch (error) {
        fail(joinedMessage(error));
      }
    },
    [client, beginOrEnd, fail],
  );

  const loginStudent = useCallback(
    async (email: string, password: string) => {
      try {
        const { token, user } = await signIn(client, 'STUDENT', email, password);
        beginOrEnd({ isAuthenticated: true, user, accessToken: token });
        go(Routes.STUDENT_DASHBOARD, 'reset');
      } catch (error) {
        fail(ownMessage(error));
      }
    },
    [client, beginOrEnd, fail, go],
  );

  const loginCompany = useCallback(
    async (email: string, password: string) => {
      try {
        const { token, user } = await signIn(client, 'COMPANY', email, password);
        setCompanyTutorialPending(false);
        beginOrEnd({ isAuthenticated: true, user, accessToken: token });
        go(Routes.COMPANY_DASHBOARD, 'reset');
      } catch (error) {
        fail(joinedMessage(error));
      }
    },
    [client, beginOrEnd, fail, go],
  );

  const loginGoogle = useCallback(
    async (type: UserType, googleToken: string) => {
      try {
        const { token, user } = await signInWithGoogle(client, type, googleToken);
        beginOrEnd({ isAuthenticated: true, user, accessToken: token });
        go(type === 'STUDENT' ? Routes.STUDENT_DASHBOARD : Routes.COMPANY_DASHBOARD, 'reset');
      } catch (error) {
        fail(joinedMessage(error));
      }
    },
    [client, beginOrEnd, fail, go],
  );

  const requestThenGo = useCallback(
    async (path: string, body: object, route: RoutePath, move: Move = 'push') => {
      try {
        // A reset answer names this device as the account's known one.
        await keepDevice((await client.post(path, body)).data);
        go(route, move);
      } catch (error) {
        fail(joinedMessage(error));
      }
    },
    [client, fail, go],
  );

  const updateUser = useCallback((body: unknown) => {
    setSession((current) =>
      current.isAuthenticated
        ? { ...current, user: recordWithoutBadPicture('STUDENT', body) }
        : current,
    );
  }, []);

  const updateCompany = useCallback((body: unknown) => {
    setSession((current) =>
      current.isAuthenticated
        ? { ...current, user: recordWithoutBadPicture('COMPANY', body) }
        : current,
    );
  }, []);

  const value = useMemo<AuthValue>(
    () => ({
      ...session,
      signupStudent,
      signupCompany,
      loginStudent,
      loginCompany,
      loginGoogleStudent: (token) => loginGoogle('STUDENT', token),
      loginGoogleCompany: (token) => loginGoogle('COMPANY', token),
      forgotPasswordStudent: (email) =>
        requestThenGo('/auth/student/forgot-password', { email }, Routes.STUDENT_RESET_PASSWORD),
      forgotPasswordCompany: (email) =>
        requestThenGo('/auth/company/forgot-password', { email }, Routes.COMPANY_RESET_PASSWORD),
      // The used reset form (and the request form below it) leave the history.
      resetPasswordStudent: (token, password) =>
        requestThenGo(
          '/auth/student/reset-password',
          { token, password },
          Routes.STUDENT_LOGIN,
          'backTo',
        ),
      resetPasswordCompany: (token, password) =>
        requestThenGo(
          '/auth/company/reset-password',
          { token, password },
          Routes.COMPANY_LOGIN,
          'backTo',
        ),
      logout,
      deleteAccount,
      updateUser,
      updateCompany,
    }),
    [
      session,
      signupStudent,
      signupCompany,
      loginStudent,
      loginCompany,
      loginGoogle,
      requestThenGo,
      logout,
      deleteAccount,
      updateUser,
      updateCompany,
    ],
  );

  return (
    <AuthContext.Provider value={value}>
      {storedKeysRead ? children : null}
      <ErrorModal
        visible={errorModalVisible}
        message={errorMessage}
        onClose={() => setErrorModalVisible(false)}
      />
    </AuthContext.Provider>
  );
}
