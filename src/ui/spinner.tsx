import { useT } from '../foundation/i18n';
import styles from './spinner.module.css';

// Drawn in a 44-unit box, so a stroke of `thickness` units is thickness * size / 44 pixels.
const BOX = 44;

/** An indeterminate progress circle, `size` pixels across, in the current text colour, named "loading" unless `label` says otherwise. */
export function Spinner({
  size,
  thickness,
  color,
  testId,
  label,
  turnOnly,
}: {
  size: number;
  thickness: number;
  color?: string;
  testId?: string;
  label?: string;
  /**
   * A fixed arc that only turns: the compositor moves it with no drawing on
   * the page's thread, for waits where that thread's time is the wait.
   */
  turnOnly?: boolean;
}) {
  const t = useT();
  return (
    <span
      className={turnOnly ? `${styles.root} ${styles.turnOnly}` : styles.root}
      role="progressbar"
      aria-label={label ?? t('loading')}
      style={{ width: size, height: size, color }}
      data-testid={testId}
    >
      <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}>
        <circle cx={BOX} cy={BOX} r={(BOX - thickness) / 2} fill="none" stroke-width={thickness} />
      </svg>
    </span>
  );
}
