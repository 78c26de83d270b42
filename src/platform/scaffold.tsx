import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useTheme } from '@mui/material/styles';
import { useCanPop, useNav } from './navigator';
import { usePlatformTexts } from './platform_texts';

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
  const texts = usePlatformTexts();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: backgroundColor }}>
      {/* The bar's colour runs up behind the status bar; its content keeps clear of it. */}
      <AppBar position="static" enableColorOnDark sx={{ paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar>
          {canPop && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label={texts.back}
              data-testid="back-button"
              onClick={() => nav.back()}
              // 48 x 48 to touch, the icon as before.
              sx={{ marginInlineEnd: 1, padding: '12px' }}
            >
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
