import type { User } from '../service/accountTypes';

/** The name the account card shows: the given name, else the e-mail before its at sign. */
export function shownName(user: User): string {
  return user.name || user.email.split('@')[0] || user.email;
}

/**
 * The avatar's letter: the first character of the name, or of the e-mail when the name is
 * empty, in upper case. A whole character, so a name that starts with an emoji or a letter
 * outside the first plane is not cut in half.
 */
export function avatarLetter(user: User): string {
  const source = user.name || user.email;
  const first = Array.from(source)[0] ?? '?';
  return first.toLocaleUpperCase();
}
