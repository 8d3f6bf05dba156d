/**
 * The Ionicons glyphs the app draws, by their Ionicons names. Only these code points ship in the first
 * download instead of the whole map; a name missing here is a type error, and a test checks each code
 * point against the icon set's own map.
 */
export const ICON_GLYPHS = {
  albums: 61711,
  'albums-outline': 61712,
  'alert-circle': 61715,
  checkmark: 61981,
  'checkmark-circle': 61982,
  'chevron-back': 61993,
  'chevron-down': 62002,
  'chevron-forward': 62011,
  close: 62026,
  'cloud-offline-outline': 62043,
  'construct-outline': 62087,
  'document-text-outline': 62132,
  'eye-off-outline': 62184,
  'eye-outline': 62186,
  film: 62206,
  'film-outline': 62207,
  heart: 62314,
  'heart-outline': 62327,
  'help-circle-outline': 62334,
  'lock-closed-outline': 62408,
  'logo-android': 62422,
  'logo-apple': 62424,
  'mail-outline': 62516,
  'notifications-outline': 62591,
  pause: 62611,
  'people-outline': 62627,
  person: 62629,
  'person-circle-outline': 62634,
  'person-outline': 62636,
  'phone-portrait-outline': 62645,
  play: 62662,
  search: 62815,
  'search-outline': 62819,
  square: 62866,
  text: 62923,
  'text-outline': 62924,
  'trash-outline': 62966,
  'tv-outline': 62981,
  'volume-high-outline': 62996,
  warning: 63016,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;
