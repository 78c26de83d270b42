import { Scaffold } from '../platform/scaffold';
import { useT } from './i18n';

export function Settings() {
  const t = useT();
  return <Scaffold title={t('settings')} />;
}
