import { ALL_COUNTRIES } from './countries';

export interface Choice {
  label: string;
  value: string;
}

/** Each country's French name is both what the list shows and what the profile stores. */
export const COUNTRY_CHOICES: readonly Choice[] = Object.freeze(
  ALL_COUNTRIES.map((name) => Object.freeze({ label: name, value: name })),
);
