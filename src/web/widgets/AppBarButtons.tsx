// Buttons that several title bars share.
import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SettingsIcon from '@mui/icons-material/Settings';
import { useNavigate } from 'react-router';
import { AppStrings } from '../../core/AppStrings';
import { AppPalette } from '../../core/palette';
import { AppRoutes, useBack } from '../app/routes';

/** An icon button with a tooltip that also names it for screen readers. */
export function ToolButton({
  title,
  onClick,
  children,
  disabled,
  color,
}: {
  readonly title: string;
  readonly onClick: () => void;
  readonly children: ReactNode;
  readonly disabled?: boolean;
  readonly color?: string;
}) {
  return (
    <Tooltip title={title}>
      {/* the span keeps the tooltip working while the button is disabled */}
      <span>
        <IconButton aria-label={title} onClick={onClick} disabled={disabled} sx={{ color }}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

export function BackButton() {
  const back = useBack();
  return (
    <ToolButton title={AppStrings.back} onClick={back}>
      <ArrowBackIcon />
    </ToolButton>
  );
}

/** The grey gear that opens the settings screen. */
export function SettingsButton() {
  const navigate = useNavigate();
  return (
    <ToolButton
      title={AppStrings.settings}
      onClick={() => void navigate(AppRoutes.settings)}
      color={AppPalette.textSecondary}
    >
      <SettingsIcon />
    </ToolButton>
  );
}
