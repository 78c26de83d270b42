import { useRef } from 'react';
import { Scaffold } from '../ui/scaffold';
import { useNav } from '../ui/navigator';
import { prefs } from '../platform/prefs/prefs';
import { LOCALE_INFO, type LocaleInfo } from '../foundation/locales';
import { useT } from '../foundation/i18n';
import { changeLocale } from '../foundation/locale_change';
import { useStartAgain } from './start_again';
import { logger } from '../platform/log/log';
import styles from './language_selector.module.css';

const log = logger('script selector');

function logFailure(what: string) {
  return (e: unknown) => log.debug(`${what} failed`, e);
}

/** The choice of script: interface locale, script code and the first-run flag. */
export function LanguageSelector() {
  const t = useT();
  const nav = useNav();
  const startAgain = useStartAgain();
  // One choice per selector: a second tap while leaving changes nothing.
  const chosen = useRef(false);

  const choose = async (choice: LocaleInfo) => {
    if (chosen.current) return;
    chosen.current = true;
    try {
      await prefs.open();
    } catch (e) {
      chosen.current = false;
      throw e;
    }
    // Memory is updated at once, so the screens after the new start page read
    // the new values; the writes to the device run on.
    prefs.set('language', true).catch(logFailure('writing language'));
    prefs.set('selected_lang', choice.script).catch(logFailure('writing selected_lang'));
    changeLocale(choice.locale).catch(logFailure(`changing locale to ${choice.locale}`));
    nav.replace(startAgain());
  };

  return (
    <Scaffold title={t('lang_select')}>
      <div className={styles.choices}>
        {LOCALE_INFO.map((c) => (
          <button
            key={c.script}
            type="button"
            className={styles.choice}
            lang={c.tag}
            dir={c.dir}
            onClick={() => void choose(c).catch(logFailure('opening preferences'))}
          >
            {c.label}
          </button>
        ))}
      </div>
    </Scaffold>
  );
}
