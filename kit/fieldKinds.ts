import type { TextInputProps } from 'react-native';

/** What a field holds: it brings the phone's keyboard and autofill for it, on one line or several. */
export type FieldKind =
  | 'email'
  | 'phone'
  | 'current-password'
  | 'new-password'
  | 'given-name'
  | 'family-name'
  | 'organization'
  | 'one-time-code'
  | 'locality'
  | 'address'
  | 'url'
  | 'number'
  | 'text';

type KindProps = Pick<
  TextInputProps,
  | 'keyboardType'
  | 'inputMode'
  | 'autoComplete'
  | 'textContentType'
  | 'autoCapitalize'
  | 'autoCorrect'
>;

// Android reads autoComplete, iOS textContentType, the web both autoComplete and inputMode.
const KINDS: Record<FieldKind, KindProps> = {
  email: {
    keyboardType: 'email-address',
    inputMode: 'email',
    autoComplete: 'email',
    textContentType: 'emailAddress',
    autoCapitalize: 'none',
    autoCorrect: false,
  },
  phone: {
    keyboardType: 'phone-pad',
    inputMode: 'tel',
    autoComplete: 'tel',
    textContentType: 'telephoneNumber',
    autoCorrect: false,
  },
  'current-password': {
    autoComplete: 'current-password',
    textContentType: 'password',
    autoCapitalize: 'none',
    autoCorrect: false,
  },
  'new-password': {
    autoComplete: 'new-password',
    textContentType: 'newPassword',
    autoCapitalize: 'none',
    autoCorrect: false,
  },
  'given-name': {
    autoComplete: 'given-name',
    textContentType: 'givenName',
    autoCapitalize: 'words',
    autoCorrect: false,
  },
  'family-name': {
    autoComplete: 'family-name',
    textContentType: 'familyName',
    autoCapitalize: 'words',
    autoCorrect: false,
  },
  organization: {
    autoComplete: 'organization',
    textContentType: 'organizationName',
    autoCapitalize: 'sentences',
  },
  'one-time-code': {
    autoComplete: 'one-time-code',
    textContentType: 'oneTimeCode',
    autoCapitalize: 'none',
    autoCorrect: false,
  },
  // Android's "postal-address-locality" is no valid autocomplete token on the web: iOS's hint only.
  locality: {
    textContentType: 'addressCity',
    autoCapitalize: 'words',
  },
  address: {
    autoComplete: 'street-address',
    textContentType: 'fullStreetAddress',
  },
  url: {
    keyboardType: 'url',
    inputMode: 'url',
    textContentType: 'URL',
    autoCapitalize: 'none',
    autoCorrect: false,
  },
  number: { keyboardType: 'numeric', inputMode: 'numeric' },
  text: {},
};

/** The keyboard, autofill and capitals of a field of that kind. */
export function fieldKindProps(kind: FieldKind): KindProps {
  return KINDS[kind];
}
