import { trUpper } from './format';

/** The first letters of the first two words of the name, upper-cased the Turkish way. */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  return trUpper(words.slice(0, 2).map((word) => Array.from(word)[0]).join(''));
}
