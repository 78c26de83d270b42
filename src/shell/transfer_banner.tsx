import { useEffect } from 'react';
import { useBanner } from '../ui/banner';
import { useT } from '../foundation/i18n';
import { onTransferFailure } from '../foundation/store/transfer_failures';

/** One banner, in the current script, for a download that failed wherever it was started. */
export function TransferBanner() {
  const show = useBanner();
  const t = useT();
  useEffect(() => onTransferFailure((text) => show(t(text), 4000)), [show, t]);
  return null;
}
