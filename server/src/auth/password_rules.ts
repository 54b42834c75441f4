import { dictionary } from '@zxcvbn-ts/language-common';

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 200;
/** The list is ranked by how often each password turned up in leaks; the top of it is what guessers try first. */
const COMMON_COUNT = 10000;

let common: Set<string> | undefined;

/** Read on first use, so a server that never sets a password never decompresses the list. */
function commonPasswords(): Set<string> {
  common ??= new Set(dictionary['passwords-common'].slice(0, COMMON_COUNT).map((word) => word.toLowerCase()));
  return common;
}

/** Why the password cannot be used for that user, or undefined when it can. */
export function passwordProblem(password: string, username: string): string | undefined {
  if (password.length < MIN_PASSWORD_LENGTH)
    return `Password must be at least ${MIN_PASSWORD_LENGTH} characters`;
  if (password.length > MAX_PASSWORD_LENGTH)
    return `Password must be at most ${MAX_PASSWORD_LENGTH} characters`;
  if (password.trim() === '') return 'Password must not be only spaces';
  const lower = password.toLowerCase();
  if (lower.trim() === username.trim().toLowerCase()) return 'Password must not be the user name';
  if (commonPasswords().has(lower)) return 'Password is one of the most common passwords; choose another';
  return undefined;
}
