import { useRef } from 'react';
import Button from '@mui/material/Button';
import { Scaffold } from '../platform/scaffold';
import { useNav } from '../platform/navigator';
import { prefs } from '../platform/prefs';
import type { Locale, ScriptCode } from '../foundation/locales';
import { changeLocale, useT } from '../foundation/i18n';
import { StartPage } from './start_page';

interface Choice {
  /** Written in its own script; the same in every locale. */
  label: string;
  code: ScriptCode;
  locale: Locale;
}

const CHOICES: readonly Choice[] = [
  { label: 'ئۇيغۇرچە', code: 'ar', locale: 'ar-SA' },
  { label: 'Uyghurche', code: 'en', locale: 'en-EN' },
  { label: 'уйғурчә', code: 'tr', locale: 'tr-TR' },
];

function logFailure(what: string) {
  return (e: unknown) => console.debug(`script selector: ${what} failed`, e);
}

/** The choice of script: interface locale, script code and the first-run flag. */
export function LanguageSelector() {
  const t = useT();
  const nav = useNav();
  // One choice per selector: a second tap while leaving changes nothing.
  const chosen = useRef(false);

  const choose = async (choice: Choice) => {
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
    prefs.setBool('language', true).catch(logFailure('writing language'));
    prefs.setString('selected_lang', choice.code).catch(logFailure('writing selected_lang'));
    changeLocale(choice.locale).catch(logFailure(`changing locale to ${choice.locale}`));
    nav.replace(<StartPage />);
  };

  return (
    <Scaffold title={t('lang_select')}>
      <div
        style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8 }}
      >
        {CHOICES.map((c) => (
          <Button
            key={c.code}
            variant="text"
            lang={`ug-${c.code === 'ar' ? 'Arab' : c.code === 'en' ? 'Latn' : 'Cyrl'}`}
            dir={c.code === 'ar' ? 'rtl' : 'ltr'}
            sx={{ color: '#333333', textTransform: 'none', fontSize: 18, minWidth: 160, minHeight: 48 }}
            onClick={() => void choose(c).catch(logFailure('opening preferences'))}
          >
            {c.label}
          </Button>
        ))}
      </div>
    </Scaffold>
  );
}
