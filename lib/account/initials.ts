/** First letter of the first name and of the family name, upper-cased; "?" when both are missing. */
export function initialsOf(
  firstName: string | null | undefined,
  lastName: string | null | undefined,
): string {
  const letters = [firstName, lastName]
    .map((name) => (name ? Array.from(name)[0] : ''))
    .join('')
    .toUpperCase();
  return letters === '' ? '?' : letters;
}

/** "Prénom Nom", a missing part showing as nothing. */
export function fullNameOf(
  firstName: string | null | undefined,
  lastName: string | null | undefined,
): string {
  return `${firstName ?? ''} ${lastName ?? ''}`;
}
