import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useT } from '../foundation/i18n';
import { MuiScope } from '../foundation/mui_scope';
import { CATEGORIES } from './categories';

/** The books screen's pop-up list of categories; its code loads when first wanted. */
export function CategoryMenu({
  anchor,
  onClose,
  onSelect,
}: {
  anchor: HTMLElement | null;
  onClose: () => void;
  onSelect: (categoryId: number) => void;
}) {
  const t = useT();
  return (
    <MuiScope>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
        {CATEGORIES.map(([key, value]) => (
          <MenuItem key={key} onClick={() => onSelect(value)}>
            {t(key)}
          </MenuItem>
        ))}
      </Menu>
    </MuiScope>
  );
}
