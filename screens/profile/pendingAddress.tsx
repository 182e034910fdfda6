import { showNotice, Text } from '@/kit';

import { textOf } from './profileValues';

/** Where the confirmation link of a new address went, and when the address changes. */
export function pendingAddressText(pending: string): string {
  return `Un lien de confirmation a été envoyé à ${pending}. Votre adresse changera quand vous l'aurez ouvert.`;
}

/**
 * The address an editor starts from: the one asked for while its link waits, so that a later save
 * sends it again and keeps the change (the account's own address would cancel it).
 */
export function shownAddress(record: { email?: unknown; pendingEmail?: unknown }): string {
  return textOf(record.pendingEmail) || textOf(record.email);
}

/**
 * Says where the confirmation link of a new address went: the address holds once it is opened,
 * and the profile keeps the one the account has meanwhile.
 */
export function tellPendingAddress(saved: Readonly<Record<string, unknown>>): void {
  const pending = saved.pendingEmail;
  if (typeof pending === 'string' && pending !== '') {
    showNotice(pendingAddressText(pending), 'info');
  }
}

/** Under the e-mail field while it holds the address asked for: where its link went. */
export function PendingAddressNote({ pending, typed }: { pending: string; typed: string }) {
  if (pending === '' || typed !== pending) return null;
  return (
    <Text color="gray" size="xs" testID="pending-address">
      {pendingAddressText(pending)}
    </Text>
  );
}
