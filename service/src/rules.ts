// The app's field rules, applied again here since any client can call the service.

// Letters of any alphabet with their accents, blanks, hyphens and both apostrophes; at least two
// characters as typed (an accent typed apart counts with its letter) and one letter.
export function isRealName(v: string): boolean {
  return (
    /^[\p{L}\p{M}\s'’-]+$/u.test(v.trim()) &&
    /\p{L}/u.test(v) &&
    Array.from(v.replace(/\p{M}/gu, '')).length >= 2
  );
}

export function isRealCompany(v: string): boolean {
  return v.length >= 2;
}

export function isEmail(v: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v);
}

export function isPhone(v: string): boolean {
  return /^((\+)33|0)[1-9](\d{2}){4}$/.test(v);
}

const SPECIAL = new Set('"\\!@#$%^&*()_+-=[]{};\':|,.<>/?'.split(''));

export function isPassword(v: string): boolean {
  return v.length >= 8 && /[A-Z]/.test(v) && [...v].some((c) => SPECIAL.has(c));
}

/** Lower case without accents, for search by name. */
export function foldText(v: string): string {
  return v.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

export function normaliseEmail(v: string): string {
  return v.trim().toLowerCase();
}
