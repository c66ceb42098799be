// One troubleshooter finding as a card: what is wrong, what to do about it, the strips it
// concerns and, while it is open, the way to mark it resolved.
import { useState } from 'react';
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CompressIcon from '@mui/icons-material/Compress';
import EqualizerIcon from '@mui/icons-material/Equalizer';
import InputIcon from '@mui/icons-material/Input';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import OutputIcon from '@mui/icons-material/Output';
import RouterIcon from '@mui/icons-material/Router';
import SettingsIcon from '@mui/icons-material/Settings';
import SyncAltIcon from '@mui/icons-material/SyncAlt';
import { AppStrings } from '../../core/AppStrings';
import { DiagnosticSeverity } from '../../core/diagnostics/DiagnosticResult';
import type { DiagnosticCategory, DiagnosticResult } from '../../core/diagnostics/DiagnosticResult';
import { AppPalette, severityColor, withOpacity } from '../../core/palette';
import { affectedChipLabel } from '../../core/ui/troubleshoot';

/**
 * Typed as a full Record, so a category added to DiagnosticCategory fails to compile until it gets
 * an icon here. The value type is borrowed from one icon, since the icon modules share a component
 * type.
 */
const CATEGORY_ICONS: Readonly<Record<DiagnosticCategory, typeof EqualizerIcon>> = {
  gainStaging: EqualizerIcon,
  routing: RouterIcon,
  signalFlow: InputIcon,
  output: OutputIcon,
  phase: SyncAltIcon,
  dynamics: CompressIcon,
  configuration: SettingsIcon,
};

/** The icon of a finding's category, in the given colour. */
export function CategoryIcon({
  category,
  color,
}: {
  readonly category: DiagnosticCategory;
  readonly color: string;
}): ReactElement {
  // The type rules out a missing entry, so the fallback matters only for a category value that got
  // past the compiler at run time; React would throw on an undefined component.
  const Icon = CATEGORY_ICONS[category] ?? SettingsIcon;
  // With flex none the icon keeps its size when a long title squeezes the header row.
  return <Icon data-category={category} sx={{ color, fontSize: 22, flex: 'none' }} />;
}

/**
 * The shift is a share of the card's own height: a 200px card rises 20px, a 100px card 10px.
 */
const enter = keyframes`
  from { opacity: 0; transform: translateY(10%); }
  to { opacity: 1; transform: none; }
`;

/**
 * Length of the entrance alone, without the wait before it: a card with a delay of 200 comes to
 * rest 500 ms after it is mounted.
 */
export const CARD_ENTER_MS = 300;

export interface DiagnosticCardProps {
  /**
   * The card keeps no copy of this, so a finding shows as resolved only once the parent passes a
   * result with resolved set, which also removes the button. The entries of affectedChannels serve
   * as React keys and must not repeat; an empty list leaves out the whole row.
   */
  readonly result: DiagnosticResult;
  /** Offered only for an open finding; without it the card has no resolve button. */
  readonly onResolve?: () => void;
  /**
   * When set, the card fades in and slides up after this many milliseconds. A card that is
   * gone before then never starts, since the animation belongs to the element.
   */
  readonly enterDelayMs?: number;
}

/**
 * Draws from its props except for the entrance delay, which useState keeps from the mount: a later
 * enterDelayMs is ignored until the card is mounted anew, for example under another key. A click
 * only calls onResolve; the card changes nothing itself.
 */
export function DiagnosticCard({ result, onResolve, enterDelayMs }: DiagnosticCardProps) {
  // fixed at the first draw: a card that moves up the list must not start over invisible
  const [delay] = useState(enterDelayMs);
  // One colour serves the side strip, the category icon, the badge text and, at 20% opacity, the
  // badge background.
  const color = severityColor(result.severity);
  const critical = result.severity === 'critical';
  // The delay is compared with undefined rather than tested for truth, so 0 still animates, at
  // once. Fill mode both holds the first keyframe through the wait; without it the card would
  // show, vanish and then fade in. Reduced motion drops the animation and its delay, so the card
  // is visible from the start. The minWidth of 0 lets a long title wrap instead of pushing the
  // badge out. The strip is hidden from screen readers because the badge gives the severity as
  // text.
  return (
    <Card
      component="article"
      data-testid="diagnostic-card"
      data-id={result.id}
      data-severity={result.severity}
      data-resolved={result.resolved}
      aria-label={result.title}
      sx={{
        display: 'flex',
        overflow: 'hidden',
        border: critical ? `1.5px solid ${withOpacity(AppPalette.critical, 0.7)}` : 'none',
        ...(delay !== undefined && {
          animation: `${enter} ${CARD_ENTER_MS}ms ease-out ${delay}ms both`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }),
      }}
    >
      <Box aria-hidden data-part="severity-strip" sx={{ width: 5, flex: 'none', bgcolor: color }} />
      <Box sx={{ flex: 1, minWidth: 0, p: 1.75, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CategoryIcon category={result.category} color={color} />
          <Typography
            variant="titleMedium"
            component="h3"
            sx={{ flex: 1, minWidth: 0, fontWeight: 700, overflowWrap: 'anywhere' }}
          >
            {result.title}
          </Typography>
          <Box
            data-testid="severity-badge"
            sx={{
              flex: 'none',
              px: 0.75,
              py: '2px',
              borderRadius: '4px',
              fontSize: 10,
              fontWeight: 700,
              letterSpacing: '0.5px',
              lineHeight: '14px',
              color,
              bgcolor: withOpacity(color, 0.2),
            }}
          >
            {DiagnosticSeverity.label(result.severity)}
          </Box>
        </Box>
        <Typography variant="bodyMedium" sx={{ color: AppPalette.textSecondary }}>
          {result.description}
        </Typography>
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
            p: 1.25,
            borderRadius: '8px',
            bgcolor: AppPalette.surfaceRaised,
          }}
        >
          <LightbulbOutlinedIcon sx={{ color: AppPalette.warning, fontSize: 18, mt: '1px' }} />
          <Typography variant="bodyMedium" data-part="suggestion" sx={{ fontStyle: 'italic' }}>
            {result.suggestion}
          </Typography>
        </Box>
        {result.affectedChannels.length > 0 && (
          <Box
            data-part="affected"
            sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75 }}
          >
            <Typography variant="bodySmall" component="span">
              {AppStrings.troubleAffected}
            </Typography>
            {result.affectedChannels.map((index) => (
              <Chip
                key={index}
                size="small"
                label={affectedChipLabel(result.affectedChannelType, index)}
              />
            ))}
          </Box>
        )}
        {!result.resolved && onResolve && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: -0.75, mr: -1 }}>
            <Button variant="text" startIcon={<CheckCircleIcon />} onClick={onResolve}>
              {AppStrings.troubleMarkResolved}
            </Button>
          </Box>
        )}
      </Box>
    </Card>
  );
}
