import { useEffect, useState } from 'react';
import { Scaffold } from '../platform/scaffold';
import { prefs } from '../platform/prefs';
import { WebView } from '../platform/web_view';
import { infoPageUrl } from '../catalogue/catalogue_service';
import { scriptCode } from '../foundation/i18n';

export interface PageDetailProps {
  /** The page's id as the catalogue sent it. */
  id: string;
  title: string;
}

/** One of the catalogue's information pages, in the current script. */
export function PageDetail({ id, title }: PageDetailProps) {
  const [lang, setLangState] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    const setLang = async () => {
      await prefs.open();
      if (alive) setLangState(scriptCode());
    };
    setLang().catch((e: unknown) => console.debug('page detail: reading selected_lang failed', id, e));
    return () => {
      alive = false;
    };
  }, [id]);

  return (
    <Scaffold title={title}>
      {lang !== null && <WebView src={infoPageUrl(id, lang)} title={title} />}
    </Scaffold>
  );
}
