// The checks of the account forms. Each takes the text as typed; only isRealName trims, and only
// for its letters test.

export type FieldRule = (text: string) => boolean;

// Counted by character, so a letter outside the basic plane counts once.
const length = (text: string) => Array.from(text).length;

const NAME = /^[a-zA-Z\s]+$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^((\+)33|0)[1-9](\d{2}){4}$/;
const CAPITAL = /[A-Z]/;

// Exactly these 30; the blank, the tilde and the backtick are not special.
export const SPECIAL_CHARACTERS = '"\\!@#$%^&*()_+-=[]{};\':|,.<>/?';

export const isRealName: FieldRule = (text) => NAME.test(text.trim()) && length(text) >= 2;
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
