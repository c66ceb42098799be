// The title bar of a screen: optional leading button, centred title, actions at the right.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

export interface ScreenAppBarProps {
  readonly title: string;
  readonly leading?: ReactNode;
  readonly actions?: ReactNode;
}

/**
 * The two outer columns share the free space equally, which keeps the title centred on the bar
 * even when only one side has content. Each can't get narrower than its content, so a long title
 * gives way first and is cut with an ellipsis. The side boxes are rendered even when empty, since
 * the grid places its children by order and the title must stay second.
 */
export function ScreenAppBar({ title, leading, actions }: ScreenAppBarProps) {
  return (
    <AppBar>
      <Toolbar
        sx={{
          display: 'grid',
          gridTemplateColumns:
            'minmax(min-content, 1fr) minmax(0, max-content) minmax(min-content, 1fr)',
          alignItems: 'center',
          gap: 1,
          px: { xs: 1, sm: 2 },
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'flex-start', minWidth: 0 }}>{leading}</Box>
        <Typography variant="titleLarge" component="h1" noWrap sx={{ textAlign: 'center' }}>
          {title}
        </Typography>
        <Box
          sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', minWidth: 0 }}
        >
          {actions}
        </Box>
      </Toolbar>
    </AppBar>
  );
}
