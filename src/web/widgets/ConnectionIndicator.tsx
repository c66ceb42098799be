// The small status light with a text that shows the state of the console link.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import type { ConnectionStateName } from '../../core/ui/connectionIndicator';
import { connectionIndicatorView } from '../../core/ui/connectionIndicator';
import { withOpacity } from '../../core/palette';

const pulse = keyframes`
  from { opacity: 1; }
  to { opacity: 0.5; }
`;

export interface ConnectionIndicatorProps {
  readonly state: ConnectionStateName;
  /** The current connection's name; "X32" is shown when there is none. */
  readonly name?: string | null;
  /** The last error text, offered as a tooltip in the error state. */
  readonly error?: string | null;
}

export function ConnectionIndicator({ state, name, error }: ConnectionIndicatorProps) {
  const view = connectionIndicatorView(state, name);
  return (
    <Box
      role="status"
      data-state={state}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}
    >
      <Box
        data-testid="connection-dot"
        sx={{
          width: 10,
          height: 10,
          flex: 'none',
          borderRadius: '50%',
          backgroundColor: view.dotColor,
          boxShadow: view.glow ? `0 0 6px 2px ${withOpacity(view.dotColor, 0.5)}` : 'none',
          animation: view.pulse ? `${pulse} 1200ms ease-in-out infinite alternate` : 'none',
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      />
      <Typography
        variant="bodySmall"
        noWrap
        title={state === 'error' && error ? error : undefined}
        sx={{ minWidth: 0 }}
      >
        {view.text}
      </Typography>
    </Box>
  );
}
