import { Spinner } from '../ui/spinner';
import { GREY } from '../foundation/theme';

/**
 * The small circle above a book grid while a first load, a category load or a
 * search runs. After a failed load it keeps turning (the next load may still
 * come), with a button beside it that asks again: the one way back for a
 * keyboard, where the list has nothing else to reach yet.
 */
export function ListSpinner({ retry }: { retry?: { label: string; onRetry: () => void } }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 12, padding: 8 }}>
      <Spinner size={22} thickness={2} color={GREY} testId="list-spinner" />
      {retry && (
        <button
          type="button"
          data-testid="list-retry"
          onClick={retry.onRetry}
          style={{
            font: 'inherit',
            fontSize: 14,
            minHeight: 48,
            padding: '0 16px',
            margin: '-13px 0',
            border: 0,
            borderRadius: 4,
            background: 'transparent',
            color: '#2E7D32',
            cursor: 'pointer',
          }}
        >
          {retry.label}
        </button>
      )}
    </div>
  );
}
