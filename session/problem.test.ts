import { AxiosError, AxiosHeaders } from 'axios';

import {
  GENERIC_ERROR,
  describeFailure,
  joinedMessage,
  logAnswer,
  logFailure,
  ownMessage,
} from './problem';

function answered(status: number, data: unknown) {
  const config = {
    method: 'post',
    url: '/auth/student/login',
    headers: new AxiosHeaders({ Authorization: 'Bearer secret-token' }),
  };
  return new AxiosError(
    'Request failed with status code ' + status,
    'ERR_BAD_REQUEST',
    config,
    null,
    {
      status,
      statusText: '',
      data,
      headers: {},
      config,
    },
  );
}

const unanswered = new AxiosError('Network Error', 'ERR_NETWORK', {
  url: '/group',
  headers: new AxiosHeaders({ Authorization: 'Bearer secret-token' }),
});

describe('joinedMessage', () => {
  it.each<[string, unknown, string]>([
    [
      'a list of two entries',
      answered(400, { message: ['Email invalide', 'Mot de passe trop court'] }),
      'Email invalide.\nMot de passe trop court',
    ],
    [
      'a list of one entry',
      answered(409, { message: ['Adresse déjà utilisée'] }),
      'Adresse déjà utilisée',
    ],
    [
      'a message that is a text',
      answered(401, { message: 'Identifiants invalides' }),
      'Identifiants invalides',
    ],
    ['a body without message', answered(500, { error: 'boom' }), GENERIC_ERROR],
    ['an empty list', answered(400, { message: [] }), GENERIC_ERROR],
    ['a list of non-texts', answered(400, { message: [1, null] }), GENERIC_ERROR],
    ['no body', answered(502, undefined), GENERIC_ERROR],
    ['a text body', answered(502, 'Bad gateway'), GENERIC_ERROR],
    ['no answer at all', unanswered, GENERIC_ERROR],
    ['not a request failure', new Error('disk full'), GENERIC_ERROR],
  ])('%s', (_, error, expected) => {
    expect(joinedMessage(error)).toBe(expected);
  });
});

describe('ownMessage', () => {
  it.each<[string, unknown, string]>([
    [
      'an answered request gives the service message',
      answered(401, { message: ['Mot de passe incorrect'] }),
      'Mot de passe incorrect',
    ],
    [
      'an unreachable service says so',
      unanswered,
      'Le service est injoignable. Vérifiez votre connexion.',
    ],
    [
      'another failure gives its own text',
      new Error('User data is undefined'),
      'User data is undefined',
    ],
    ['a thrown non-error gives the generic text', 'weird', GENERIC_ERROR],
  ])('%s', (_, error, expected) => {
    expect(ownMessage(error)).toBe(expected);
  });
});

describe('logFailure', () => {
  it('writes method, path, status and body, never the headers', () => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    logFailure('Error getting group', answered(403, { message: ['Interdit'] }));
    logFailure('Error getting group', unanswered);
    expect(log.mock.calls[0]).toEqual([
      'Error getting group',
      { method: 'POST', path: '/auth/student/login', status: 403, body: { message: ['Interdit'] } },
    ]);
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token');
    log.mockRestore();
  });

  it('describes a plain error by its text', () => {
    expect(describeFailure(new Error('Unknown user type'))).toBe('Unknown user type');
  });
});

describe('logAnswer', () => {
  it('writes the body, then the status, never the headers; nothing without an answer', () => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    logAnswer(answered(401, { message: ['Session expirée'] }), 'Erreur réponse', 'Statut');
    logAnswer(unanswered, 'Erreur réponse', 'Statut');
    logAnswer(new Error('disk full'), 'Erreur réponse', 'Statut');
    expect(log.mock.calls).toEqual([
      ['Erreur réponse', { message: ['Session expirée'] }],
      ['Statut', 401],
    ]);
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token');
    log.mockRestore();
  });
});
