// Types of scripts/release-address.cjs for its TypeScript callers.

type BundleOptions = { platform?: string | null; dev?: boolean };

export const PLACEHOLDER: string;
export function releaseAddressProblem(
  address: string | undefined,
  options: BundleOptions,
): string | null;
export function addressesInBundle(output: unknown): string[];
export function bundledAddressProblem(
  asked: string | undefined,
  output: unknown,
  options: BundleOptions,
): string | null;
