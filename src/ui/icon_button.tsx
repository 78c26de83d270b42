import type { ReactNode } from 'react';
import styles from './icon_button.module.css';

/** A round icon button in the current text colour; `label` is its accessible name. */
export function IconButton({
  label,
  onClick,
  edge,
  className,
  testId,
  menuOpen,
  children,
}: {
  label: string;
  onClick: (e: React.MouseEvent<HTMLButtonElement>) => void;
  /** The bar's end: the icon lines up with the bar's padding. */
  edge?: 'end';
  className?: string;
  testId?: string;
  /** For a button that opens a menu: whether it is open now. */
  menuOpen?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      aria-haspopup={menuOpen === undefined ? undefined : 'menu'}
      aria-expanded={menuOpen}
      className={`${styles.button} ${edge === 'end' ? styles.end : ''} ${className ?? ''}`}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
