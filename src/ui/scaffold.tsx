import type { ReactNode } from 'react';
import { useCanPop, useNav } from './navigator';
import { Icon } from './icons';
import { IconButton } from './icon_button';
import { useT } from '../foundation/i18n';
import styles from './scaffold.module.css';

export interface ScaffoldProps {
  title: ReactNode;
  actions?: ReactNode;
  backgroundColor?: string;
  bottom?: ReactNode;
  children?: ReactNode;
}

/** A screen: its title bar (with a back arrow when it can pop) over a body. */
export function Scaffold({ title, actions, backgroundColor = 'var(--c-bg, #fff)', bottom, children }: ScaffoldProps) {
  const canPop = useCanPop();
  const nav = useNav();
  const t = useT();
  return (
    <div className={styles.screen} style={{ background: backgroundColor }}>
      <header className={styles.bar}>
        {canPop && (
          <IconButton label={t('back')} testId="back-button" className={styles.back} onClick={() => nav.back()}>
            <Icon name="arrowBack" />
          </IconButton>
        )}
        <h1 className={styles.title}>
          {/* Titles are often catalogue texts: a direction override in one ends with it. */}
          <bdi>{title}</bdi>
        </h1>
        {actions}
      </header>
      <div className={styles.body}>{children}</div>
      {bottom}
    </div>
  );
}
