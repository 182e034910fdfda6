import { Routes } from '@/routes';

import { CompanySnapshot, StudentUserSnapshot } from './records';
import { routingDecision, type RoutingInput } from './routing';

const student = new StudentUserSnapshot({ firstName: 'Lina', lastName: 'Moreau' });
const company = new CompanySnapshot({ name: 'Atelier' });

const base: RoutingInput = {
  routingEnabled: true,
  isAuthenticated: false,
  user: null,
  companyTutorialPending: false,
};

describe('routingDecision', () => {
  it.each<[string, Partial<RoutingInput>, ReturnType<typeof routingDecision>]>([
    ['at start, nobody signed in: home', {}, { type: 'go', route: Routes.HOME }],
    ['after logout: home', { user: null }, { type: 'go', route: Routes.HOME }],
    [
      'a signed-in student: the verification check',
      { isAuthenticated: true, user: student },
      { type: 'checkVerification' },
    ],
    [
      'a student whose record was replaced: the check again',
      { isAuthenticated: true, user: new StudentUserSnapshot({ firstName: 'Lina' }) },
      { type: 'checkVerification' },
    ],
    [
      'a company just signed up: its tutorial',
      { isAuthenticated: true, user: company, companyTutorialPending: true },
      { type: 'go', route: Routes.COMPANY_TUTORIAL },
    ],
    [
      'a restored or signed-in company: stays where it is',
      { isAuthenticated: true, user: company },
      { type: 'none' },
    ],
    [
      'a student with a pending company tutorial flag: still the check',
      { isAuthenticated: true, user: student, companyTutorialPending: true },
      { type: 'checkVerification' },
    ],
    [
      'after any failed operation: nothing, signed out',
      { routingEnabled: false },
      { type: 'none' },
    ],
    [
      'after any failed operation: nothing, student signed in',
      { routingEnabled: false, isAuthenticated: true, user: student },
      { type: 'none' },
    ],
    [
      'after any failed operation: nothing, company with pending tutorial',
      { routingEnabled: false, isAuthenticated: true, user: company, companyTutorialPending: true },
      { type: 'none' },
    ],
  ])('%s', (_, input, expected) => {
    expect(routingDecision({ ...base, ...input })).toEqual(expected);
  });
});
