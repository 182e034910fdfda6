import { Routes, type RoutePath } from '@/routes';

import { isCompanyUser, isStudentUser, type AccountRecord } from './records';

export type RoutingInput = {
  routingEnabled: boolean;
  isAuthenticated: boolean;
  user: AccountRecord | null;
  companyTutorialPending: boolean;
};

export type RoutingDecision =
  { type: 'none' } | { type: 'go'; route: RoutePath } | { type: 'checkVerification' };

/** Where the session sends the app after it changes; run again on every change of its inputs. */
export function routingDecision(input: RoutingInput): RoutingDecision {
  if (!input.routingEnabled) return { type: 'none' };
  if (!input.isAuthenticated) return { type: 'go', route: Routes.HOME };
  if (isStudentUser(input.user)) return { type: 'checkVerification' };
  if (isCompanyUser(input.user) && input.companyTutorialPending) {
    return { type: 'go', route: Routes.COMPANY_TUTORIAL };
  }
  return { type: 'none' };
}
