import { isClientUnavailable, isHttpError, isMissingToken } from './client';
import { logger } from './logger';

export const GENERIC_ERROR = 'Une erreur est survenue.';
const UNREACHABLE = 'Le service est injoignable. Vérifiez votre connexion.';

function bodyOf(error: unknown): unknown {
  return isHttpError(error) ? error.response?.data : undefined;
}

export function statusOf(error: unknown): number | undefined {
  return isHttpError(error) ? error.response?.status : undefined;
}

/** The `message` of an answer's body: a list joined with ".\n", a text as it is; else none. */
export function messageIn(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object') return undefined;
  const message = (body as { message?: unknown }).message;
  if (Array.isArray(message)) {
    const texts = message.filter((m): m is string => typeof m === 'string' && m !== '');
    return texts.length > 0 ? texts.join('.\n') : undefined;
  }
  if (typeof message === 'string' && message !== '') return message;
  return undefined;
}

/**
 * The message an account operation shows for a failure: the answer's `message` list joined with
 * ".\n", a `message` text as it is, anything else the generic text.
 */
export function joinedMessage(error: unknown): string {
  return messageIn(bodyOf(error)) ?? GENERIC_ERROR;
}

export const ACTION_FAILED = "L'action n'a pas pu aboutir. Réessayez.";
export const TOO_LARGE = 'Le fichier est trop lourd pour être envoyé.';

/** What the notice of a failed action says: the answer's `message`, else the plain request. */
export function actionFailureMessage(error: unknown): string {
  // A refusal of the body's size (a proxy's, say) says so: trying again would not help.
  return messageIn(bodyOf(error)) ?? (statusOf(error) === 413 ? TOO_LARGE : ACTION_FAILED);
}

/**
 * The failure's own text. For a request this is the HTTP client's wording, which we choose: the
 * service's message when it gave one, so the user reads why, never "status code 401".
 */
export function ownMessage(error: unknown): string {
  if (isHttpError(error)) {
    if (!error.response) return UNREACHABLE;
    return joinedMessage(error);
  }
  // Nothing was sent: the client itself could not be fetched, the service is as far.
  if (isClientUnavailable(error)) return UNREACHABLE;
  if (error instanceof Error && error.message) return error.message;
  return GENERIC_ERROR;
}

type LogFields = { method?: string; path?: string; status?: number; body?: unknown };

/** What may be written to the log of a failure: never the request's headers (the bearer token). */
export function describeFailure(error: unknown): LogFields | string {
  if (isHttpError(error)) {
    const config = error.config;
    return {
      method: config?.method?.toUpperCase(),
      path: config?.url,
      status: error.response?.status,
      body: error.response?.data ?? error.message,
    };
  }
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The one way the app logs a failure: "<prefix> {method, path, status, body}". */
export function logFailure(prefix: string, error: unknown): void {
  // The client has already said why it did not send the request.
  if (isMissingToken(error)) return;
  logger.failure(prefix, describeFailure(error));
}

/**
 * A refused request's answer in two lines: its body after `bodyPrefix`, then its status after
 * `statusPrefix`. Like logFailure it never writes the request's headers; without an answer it
 * writes nothing.
 */
export function logAnswer(error: unknown, bodyPrefix: string, statusPrefix: string): void {
  const status = statusOf(error);
  if (status === undefined) return;
  logger.failure(bodyPrefix, bodyOf(error));
  logger.failure(statusPrefix, status);
}
