// What the connection light shows for each state of the console link.
import { AppStrings } from '../AppStrings';
import { AppPalette } from '../palette';

/**
 * The connect button's view switches over these names as well, so a new state needs a case in both
 * places.
 */
export type ConnectionStateName = 'disconnected' | 'connecting' | 'connected' | 'error';

export interface ConnectionIndicatorView {
  readonly dotColor: string;
  readonly text: string;
  /** A soft glow around the dot. */
  readonly glow: boolean;
  /** The dot's opacity pulses. */
  readonly pulse: boolean;
}

/**
 * The name matters only when connected. Null or undefined becomes the default mixer name, but an
 * empty string is passed on as it is.
 */
export function connectionIndicatorView(
  state: ConnectionStateName,
  name?: string | null,
): ConnectionIndicatorView {
  // There is no default case: under strict null checks, a state added to the type without a case
  // here fails to compile, because the function could then end without a view.
  switch (state) {
    case 'connecting':
      return {
        dotColor: AppPalette.warning,
        text: AppStrings.indicatorConnecting,
        glow: false,
        pulse: true,
      };
    case 'connected':
      return {
        dotColor: AppPalette.primary,
        text: AppStrings.indicatorConnected(name ?? AppStrings.defaultMixerName),
        glow: true,
        pulse: false,
      };
    case 'error':
      return {
        dotColor: AppPalette.error,
        text: AppStrings.indicatorError,
        glow: false,
        pulse: false,
      };
    case 'disconnected':
      return {
        dotColor: AppPalette.textSecondary,
        text: AppStrings.indicatorDisconnected,
        glow: false,
        pulse: false,
      };
  }
}
