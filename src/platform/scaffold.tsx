import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useTheme } from '@mui/material/styles';
import { useCanPop, useNav } from './navigator';

export interface ScaffoldProps {
  title: ReactNode;
  actions?: ReactNode;
  backgroundColor?: string;
  bottom?: ReactNode;
  children?: ReactNode;
}

/** A screen: its title bar (with a back arrow when it can pop) over a body. */
export function Scaffold({ title, actions, backgroundColor = '#fff', bottom, children }: ScaffoldProps) {
  const canPop = useCanPop();
  const nav = useNav();
  const rtl = useTheme().direction === 'rtl';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: backgroundColor }}>
      <AppBar position="static" enableColorOnDark>
        <Toolbar>
          {canPop && (
            <IconButton edge="start" color="inherit" aria-label="back" onClick={() => nav.back()} sx={{ marginInlineEnd: 1 }}>
              <ArrowBack sx={rtl ? { transform: 'scaleX(-1)' } : undefined} />
            </IconButton>
          )}
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, fontWeight: 400 }}>
            {/* Titles are often catalogue texts: a direction override in one ends with it. */}
            <bdi>{title}</bdi>
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
      {bottom}
    </div>
  );
}
