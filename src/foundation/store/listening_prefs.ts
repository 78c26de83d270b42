// What the player remembers beyond places: the speed chosen for each audio
// book (by its title, so every part of it plays alike) and the boost, which
// holds for the whole app.
import { PrefMap } from '../../platform/prefs/pref_map';
import { prefs } from '../../platform/prefs/prefs';
import { logger } from '../../platform/log/log';

const log = logger('player');

/** The speed a book never given one plays at. */
export const DEFAULT_SPEED = 1;

const isSpeed = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0.5 && v <= 2;

export const bookSpeeds = new PrefMap<number>('book_speeds', isSpeed);

const key = (title: string) => title.trim();

export function speedOfBook(title: string): number {
  return bookSpeeds.get(key(title)) ?? DEFAULT_SPEED;
}

export function rememberBookSpeed(title: string, speed: number): void {
  if (!isSpeed(speed) || key(title) === '') return;
  if (bookSpeeds.get(key(title)) !== speed) bookSpeeds.set(key(title), speed);
}

/** Off until the user turns it on. */
export function boostChosen(): boolean {
  return prefs.get('audio_boost') === true;
}

export function chooseBoost(on: boolean): void {
  prefs.set('audio_boost', on).catch((e) => log.debug('boost choice not kept', e));
}
