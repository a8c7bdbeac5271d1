import { dictionary } from '@zxcvbn-ts/language-common';

/** How many of the most used passwords (ranked, most used first) a new password may not be. */
const COMMON_RANKS = 10_000;

let common: Set<string> | null = null;

/** Whether a password is among the most used ones, without regard to letter case. */
export function isCommonPassword(password: string): boolean {
  common ??= new Set((dictionary['passwords-common'] as string[]).slice(0, COMMON_RANKS));
  return common.has(password.toLowerCase());
}
