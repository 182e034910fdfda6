import { router, usePathname, useRootNavigationState, useSegments } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { Routes, type RoutePath } from '@/routes';

import type { ServiceClient } from './client';
import { isVerified } from './operations';
import { logFailure } from './problem';
import { routingDecision } from './routing';
import type { Move, SessionState } from './sessionReducer';

/**
 * Moves to a route, unless it is already shown (and, for a reset, alone in the history): the rule
 * and the operations often ask for the same screen twice in a row (home at start, the dashboard
 * after a sign-in and its check). The navigator applies a move a little later, so what was asked
 * counts as shown meanwhile. Also counts the moves the person made (a route shown that the
 * session did not ask for).
 */
function useNavigator() {
  const pathname = usePathname();
  const shown = useRef(pathname);
  const pushPending = useRef(false);
  const resetTo = useRef<string | null>(null);
  const asked = useRef<string | null>(null);
  const personMoves = useRef(0);
  const first = useRef(true);
  useEffect(() => {
    if (!first.current && pathname !== asked.current) personMoves.current += 1;
    first.current = false;
    shown.current = pathname;
    pushPending.current = false;
    if (pathname !== resetTo.current) resetTo.current = null;
  }, [pathname]);
  const go = useCallback((route: RoutePath, move: Move = 'push') => {
    asked.current = route;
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
  const movesMade = useCallback(() => personMoves.current, []);
  return { go, movesMade };
}

/**
 * Where the app goes after a session move, in one place: the operations' own next steps, then
 * the routing rule, run again on each change of its inputs. The verification check that follows
 * a session's start routes only if the person has not moved since it started: a tab pressed once
 * the dashboard shows is never undone. (A later check, after a saved profile, follows the save's
 * own move.)
 */
export function useSessionNavigation(state: SessionState, client: ServiceClient) {
  const { go, movesMade } = useNavigator();
  // A push before the navigator is mounted is an error.
  const navigatorReady = !!useRootNavigationState()?.key;
  // An unknown address keeps its not-found screen; the rule runs once the user leaves it.
  const onNotFound = (useSegments() as string[])[0] === '+not-found';

  const checkVerification = useCallback(
    async (token: string, move: Move) => {
      const since = movesMade();
      try {
        const verified = await isVerified(client, token);
        // The check that follows a session's start never undoes a press made since.
        if (move === 'reset' && movesMade() !== since) return;
        go(verified ? Routes.STUDENT_DASHBOARD : Routes.STUDENT_NOT_VERIFIED, move);
      } catch (error) {
        logFailure('Error checking verification status:', error);
      }
    },
    [client, go, movesMade],
  );

  // The operations' steps, each once, before the rule's.
  const taken = useRef(0);
  const { step } = state;
  useEffect(() => {
    if (!navigatorReady || !step || step.id === taken.current) return;
    taken.current = step.id;
    if (step.kind === 'go') go(step.route, step.move);
    else void checkVerification(step.token, step.move);
  }, [navigatorReady, step, go, checkVerification]);

  const routedSessionMove = useRef(-1);
  const { keysRead, session, routingEnabled, companyTutorialPending, sessionMoves } = state;
  useEffect(() => {
    if (!navigatorReady || !keysRead || onNotFound) return;
    // The first moves after start-up and after a session begins or ends start a new history.
    const move: Move = routedSessionMove.current === sessionMoves ? 'push' : 'reset';
    routedSessionMove.current = sessionMoves;
    const decision = routingDecision({
      routingEnabled,
      isAuthenticated: session.isAuthenticated,
      user: session.user,
      companyTutorialPending,
    });
    if (decision.type === 'go') go(decision.route, move);
    else if (decision.type === 'checkVerification' && session.accessToken) {
      void checkVerification(session.accessToken, move);
    }
  }, [
    navigatorReady,
    keysRead,
    onNotFound,
    session.isAuthenticated,
    session.user,
    session.accessToken,
    sessionMoves,
    routingEnabled,
    companyTutorialPending,
    checkVerification,
    go,
  ]);
}
