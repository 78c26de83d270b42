import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Check from '@mui/icons-material/Check';
import { useT } from '../foundation/i18n';
import { MuiScope } from '../foundation/mui_scope';
import { CATEGORIES } from './categories';

/** The books screen's pop-up list of categories; its code loads when first wanted. */
export function CategoryMenu({
  anchor,
  current,
  onClose,
  onSelect,
}: {
  anchor: HTMLElement | null;
  /** The category shown now: checked in the list, and where the focus starts. */
  current: number;
  onClose: () => void;
  onSelect: (categoryId: number) => void;
}) {
  const t = useT();
  return (
    <MuiScope>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
        {CATEGORIES.map(([key, value]) => {
          const checked = value === current;
          return (
            // One of a set, the current one checked: a screen reader says which is chosen.
            <MenuItem
              key={key}
              role="menuitemradio"
              aria-checked={checked}
              data-checked={checked}
              // The menu starts its focus on the selected item.
              selected={checked}
              onClick={() => onSelect(value)}
              sx={{
                gap: '12px',
                justifyContent: 'space-between',
                fontWeight: checked ? 700 : 400,
                '&.Mui-selected, &.Mui-selected:hover, &.Mui-selected.Mui-focusVisible': { bgcolor: 'rgba(110, 203, 99, 0.16)' },
              }}
            >
              {t(key)}
              <Check aria-hidden sx={{ fontSize: 20, color: '#2E7D32', visibility: checked ? 'visible' : 'hidden' }} />
            </MenuItem>
          );
        })}
      </Menu>
    </MuiScope>
  );
}
