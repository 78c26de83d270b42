import { useEffect, useState } from 'react';
import { Scaffold } from '../ui/scaffold';
import { WebView } from '../ui/web_view';
import { infoPageUrl } from '../catalogue/catalogue_kinds';
import { currentScriptCode } from '../foundation/i18n';
import type { ScriptCode } from '../foundation/locales';

export interface PageDetailProps {
  /** The page's id as the catalogue sent it. */
  id: string;
  title: string;
}

/** One of the catalogue's information pages, in the current script. */
export function PageDetail({ id, title }: PageDetailProps) {
  const [lang, setLangState] = useState<ScriptCode | null>(null);

  useEffect(() => {
    // eslint-disable-next-line react/set-state-in-effect -- the script code is read anew when the page is set up, as at every load
    setLangState(currentScriptCode());
  }, [id]);

  return <Scaffold title={title}>{lang !== null && <WebView src={infoPageUrl(id, lang)} title={title} />}</Scaffold>;
}
