// What the app keeps in the phone's preference store: the stored keys, each
// one's type, and the calls the screens make. Keys stay as stored, so what a
// phone holds now stays readable.

/** The stored keys and the type of each one's value. */
export interface PrefSchema {
  /** The first-run flag: true once a script has been chosen. */
  language: boolean;
  /** The chosen script code, as stored (the foundation checks it). */
  selected_lang: string;
  /** The remembered interface locale. */
  locale: string;
  /** JSON text: resume records of cut transfers, by local path. */
  transfer_resume: string;
  /** JSON text: the last page of each book, by file name. */
  reading_pages: string;
  /** JSON text: the last place of each recording, by file name. */
  listening_places: string;
  /** JSON text: the bookmarked pages of each book, by file name. */
  bookmarks: string;
  /** The reader's page colours: "day", "sepia" or "night". */
  page_mode: string;
  /** The app's theme: "light", "dark" or "system". */
  app_theme: string;
  /** JSON text: the library screen open now (reader or audio list), to reopen after a reload. */
  open_screen: string;
  /** JSON text: the speed last chosen for each audio book, by its title. */
  book_speeds: string;
  /** The player's boost for quiet recordings. */
  audio_boost: boolean;
}
export type PrefKey = keyof PrefSchema;
/** The keys that hold a map of small records as one JSON text. */
export type JsonMapKey = 'transfer_resume' | 'reading_pages' | 'listening_places' | 'book_speeds' | 'bookmarks';
/** The keys a map of records (`PrefMap`) may live in. */
export type PrefMapKey = JsonMapKey;

export interface Prefs {
  /** Resolves once the stored values are in memory. Safe to call often. */
  open(): Promise<void>;
  /** Whether the stored values are in memory already. */
  isOpen(): boolean;
  /** The key's value, or null when it is missing or of another type. */
  get<K extends PrefKey>(key: K): PrefSchema[K] | null;
  set<K extends PrefKey>(key: K, value: PrefSchema[K]): Promise<void>;
  /** Changes a text key by `edit` applied to what is stored now. */
  update(key: JsonMapKey, edit: (text: string | null) => string): Promise<void>;
  /** Reads every stored value again (for tests and a take-over). */
  reload(): void;
}

export interface PrefsModule {
  readonly prefs: Prefs;
}

/** The covers a start showed, kept for the next launch's first script. */
export interface StartCoversModule {
  readonly START_COVERS_KEY: string;
  rememberStartCovers(addresses: readonly string[]): void;
}
