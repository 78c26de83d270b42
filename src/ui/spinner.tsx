import { useT } from '../foundation/i18n';
import styles from './spinner.module.css';

// Drawn in a 44-unit box, so a stroke of `thickness` units is thickness * size / 44 pixels.
const BOX = 44;

/** An indeterminate progress circle, `size` pixels across, in the current text colour, named "loading". */
export function Spinner({ size, thickness, color, testId }: { size: number; thickness: number; color?: string; testId?: string }) {
  const t = useT();
  return (
    <span
      className={styles.root}
      role="progressbar"
      aria-label={t('loading')}
      style={{ width: size, height: size, color }}
      data-testid={testId}
    >
      <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}>
        <circle cx={BOX} cy={BOX} r={(BOX - thickness) / 2} fill="none" stroke-width={thickness} />
      </svg>
    </span>
  );
}
