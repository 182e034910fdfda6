// The app's field rules, applied again here since any client can call the service.

export function isRealName(v: string): boolean {
  return /^[a-zA-Z\s]+$/.test(v.trim()) && v.length >= 2;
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
