import { Scaffold } from '../platform/scaffold';
import { useT } from './i18n';

export function Downloads() {
  const t = useT();
  return <Scaffold title={t('downloaded')} />;
}
