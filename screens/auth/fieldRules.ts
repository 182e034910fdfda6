// The checks of the account forms. Each takes the text as typed; only isRealName trims, and only
// for its letters test.

export type FieldRule = (text: string) => boolean;

// Counted by character, so a letter outside the basic plane counts once.
const length = (text: string) => Array.from(text).length;
// An accent typed as its own combining mark belongs to its letter: "É" counts once either way.
const typedLength = (text: string) => length(text.replace(/\p{M}/gu, ''));

// Letters of any alphabet with their accents, blanks, hyphens and both apostrophes.
const NAME = /^[\p{L}\p{M}\s'’-]+$/u;
const LETTER = /\p{L}/u;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^((\+)33|0)[1-9](\d{2}){4}$/;
const CAPITAL = /[A-Z]/;

// Exactly these 30; the blank, the tilde and the backtick are not special.
export const SPECIAL_CHARACTERS = '"\\!@#$%^&*()_+-=[]{};\':|,.<>/?';

export const isRealName: FieldRule = (text) =>
  NAME.test(text.trim()) && LETTER.test(text) && typedLength(text) >= 2;
export const isRealCompany: FieldRule = (text) => length(text) >= 2;
export const isSiret: FieldRule = (text) => length(text) === 14;
export const isEmail: FieldRule = (text) => EMAIL.test(text);
export const isPhone: FieldRule = (text) => PHONE.test(text);
export const isToken: FieldRule = (text) => text.length > 0;

export type PasswordChecks = { longEnough: boolean; capital: boolean; special: boolean };

export function passwordChecks(text: string): PasswordChecks {
  return {
    longEnough: length(text) >= 8,
    capital: CAPITAL.test(text),
    special: Array.from(text).some((c) => SPECIAL_CHARACTERS.includes(c)),
  };
}

export const isPassword: FieldRule = (text) => {
  const checks = passwordChecks(text);
  return checks.longEnough && checks.capital && checks.special;
};

// What a red field says under it: one short line per rule.
const HINTS = new Map<FieldRule, string>([
  [isRealName, 'Lettres, espaces, tirets ou apostrophes (2 min.)'],
  [isRealCompany, '2 caractères ou plus'],
  [isSiret, '14 caractères'],
  [isEmail, 'Format : nom@exemple.fr'],
  [isPhone, 'Format : 0612345678 ou +33612345678'],
  [isPassword, '8 caractères, 1 majuscule, 1 caractère spécial'],
  [isToken, 'Entrez le code reçu par mail'],
]);

/** The line a field of this rule shows while it is red; none for a rule of the app's own. */
export function ruleHint(rule: FieldRule): string | null {
  return HINTS.get(rule) ?? null;
}
