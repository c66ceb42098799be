import Box from '@mui/material/Box';
import { AppStrings } from '../../core/AppStrings';
import { ScreenAppBar } from '../widgets/ScreenAppBar';

export function DashboardScreen() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title={AppStrings.dashTitle} />
      <Box component="main" sx={{ flex: 1, minWidth: 0 }} />
    </Box>
  );
}
