import type { ReactNode } from 'react';
import styles from './icon_button.module.css';

/** A round icon button in the current text colour; `label` is its accessible name. */
export function IconButton({
  label,
  onClick,
  edge,
  className,
  testId,
  children,
}: {
  label: string;
  onClick: (e: React.MouseEvent<HTMLButtonElement>) => void;
  /** The bar's end: the icon lines up with the bar's padding. */
  edge?: 'end';
  className?: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      className={`${styles.button} ${edge === 'end' ? styles.end : ''} ${className ?? ''}`}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
