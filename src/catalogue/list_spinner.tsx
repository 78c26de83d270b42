import { Spinner } from '../ui/spinner';
import { GREY } from '../foundation/theme';

/** The small circle above a book grid while a first load, a category load or a search runs. */
export function ListSpinner() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
      <Spinner size={22} thickness={2} color={GREY} testId="list-spinner" />
    </div>
  );
}
