/** A track as matched by language: the menus' tracks carry one when the media names it. */
export interface LanguageTrack<Id> {
  id: Id;
  language?: string;
}

// Profile codes that name a country rather than its language.
const PROFILE_CODE_LANGUAGES: Readonly<Record<string, string>> = { gb: 'en', us: 'en', uk: 'en' };
// Three-letter codes some media carry for the languages the catalogue has most.
const THREE_LETTER: Readonly<Record<string, string>> = {
  fra: 'fr',
  fre: 'fr',
  eng: 'en',
  ara: 'ar',
  spa: 'es',
  por: 'pt',
  deu: 'de',
  ger: 'de',
  ita: 'it',
};

/** The primary language of a tag ("fr-FR", "FRA", "fr" → "fr"); empty for none. */
export function primaryLanguage(tag: string | null | undefined): string {
  const primary = (tag ?? '').trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return THREE_LETTER[primary] ?? PROFILE_CODE_LANGUAGES[primary] ?? primary;
}

/** The first track in the language, or null when none is. Track indexes differ between files. */
export function trackInLanguage<Id>(
  tracks: readonly LanguageTrack<Id>[],
  language: string | null | undefined,
) {
  const wanted = primaryLanguage(language);
  if (wanted === '') return null;
  return tracks.find((track) => primaryLanguage(track.language) === wanted)?.id ?? null;
}

/**
 * The viewer's choices carried from one episode to the next, by language. `subtitles` null means
 * "Désactivés" was chosen; undefined means no choice was made.
 */
export interface RememberedTracks {
  audio?: string;
  subtitles?: string | null;
}

export interface InitialTracks<Id> {
  audio: Id | null;
  subtitles: Id | null;
}

/**
 * The tracks a new surface starts with: the remembered ones matched by language, else for the audio
 * the profile's preferred language when the file has it; nothing chosen otherwise.
 */
export function initialTracks<Id>(
  audioTracks: readonly LanguageTrack<Id>[],
  textTracks: readonly LanguageTrack<Id>[],
  remembered: RememberedTracks | null,
  preferredLanguage: string | null,
): InitialTracks<Id> {
  const audio =
    (remembered?.audio ? trackInLanguage(audioTracks, remembered.audio) : null) ??
    trackInLanguage(audioTracks, preferredLanguage);
  const subtitles = remembered?.subtitles ? trackInLanguage(textTracks, remembered.subtitles) : null;
  return { audio, subtitles };
}
