/**
 * Types for csp.mjs: readAddresses yields the Addresses that policyFor turns into the policy text
 * stamp writes.
 */
export interface Addresses {
  apiUrl: string;
  photoUrl: string;
  uploadUrl: string;
}
export const LOCAL_ENVIRONMENTS: string[];
export function readAddresses(file: string): Addresses;
export function policyFor(environments: Addresses[]): string;
export function policyIn(html: string): string | null;
export function stamp(html: string, policy: string): string;
