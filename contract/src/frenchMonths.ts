/**
 * The French locale data's abbreviated month names, for the dates the app and the backend print.
 * Spelled out so that every engine, with or without full locale data, prints the same date.
 */
export const FRENCH_SHORT_MONTHS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
] as const;
