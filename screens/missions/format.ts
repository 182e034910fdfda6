/** The service's fee, in percent of the amount before tax. */
export const FEE_PERCENT = 8;

/** The quote's fee line, its percent written from FEE_PERCENT. */
export const FEE_LABEL = `Frais Vantor ${FEE_PERCENT}% (TTC)`;

export function serviceFee(amount: number): number {
  return (amount * FEE_PERCENT) / 100;
}

// French writes thousands apart, with a narrow no-break space: "1 250,00 €".
const THOUSANDS = '\u202F';

/** Whole euros with their thousands apart: 1250 gives "1 250". */
function grouped(euros: number): string {
  return String(euros).replace(/\B(?=(\d{3})+$)/g, THOUSANDS);
}

/**
 * An amount in euros as the app writes it: "250,00 €", "9,84 €", "1 250,00 €". Amounts are whole
 * euros, but the fee can carry cents, so the cents are written instead of a fixed ",00". While
 * nothing is loaded only ",00 €" shows.
 */
export function formatAmount(amount: number | null | undefined): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return ',00 €';
  const cents = Math.round(Math.abs(amount) * 100);
  const sign = amount < 0 && cents > 0 ? '-' : '';
  const euros = Math.floor(cents / 100);
  const rest = String(cents % 100).padStart(2, '0');
  return `${sign}${grouped(euros)},${rest} €`;
}

/** The fee of an amount, written like the amount; ",00 €" while the amount is unknown. */
export function formatFee(amount: number | null | undefined): string {
  return formatAmount(amount === null || amount === undefined ? amount : serviceFee(amount));
}

const STATE_LABELS: Record<string, string> = {
  PENDING: 'en attente',
  IN_PROGRESS: 'en cours',
  FINISHED: 'terminée',
  CANCELLED: 'annulée',
};

/** "Mission " and the state's label; an unknown state leaves the label empty. */
export function stateChip(status: string | null | undefined): string {
  const label = status && Object.hasOwn(STATE_LABELS, status) ? STATE_LABELS[status] : '';
  return `Mission ${label}`;
}
