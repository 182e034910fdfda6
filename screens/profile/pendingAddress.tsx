import { showNotice } from '@/kit';

/**
 * Says where the confirmation link of a new address went: the address holds once it is opened,
 * and the profile keeps the one the account has meanwhile.
 */
export function tellPendingAddress(saved: Readonly<Record<string, unknown>>): void {
  const pending = saved.pendingEmail;
  if (typeof pending === 'string' && pending !== '') {
    showNotice(
      `Un lien de confirmation a été envoyé à ${pending}. Votre adresse changera quand vous l'aurez ouvert.`,
      'info',
    );
  }
}
