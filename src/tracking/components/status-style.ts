import type { IconName } from '@/ui';
import type { Palette } from '@/ui/palettes';

export interface StatusStyle {
  icon: IconName;
  tile: string;
  color: string;
  label: string;
}

/** The look of a card's review state in the theme's palette: its tile, colour and label (exact, case-sensitive statuses). */
export function statusStyle(status: string, colors: Palette): StatusStyle {
  if (status === 'approved')
    return { icon: 'check-circle', tile: colors.successTint, color: colors.success, label: 'TRACKING VIEWS' };
  if (status === 'rejected')
    return { icon: 'cancel', tile: colors.errorTint, color: colors.error, label: status.toUpperCase() };
  if (status === 'submitted')
    return {
      icon: 'schedule',
      tile: colors.warningFill,
      color: colors.pending,
      label: 'PENDING ADMIN APPROVAL',
    };
  return { icon: 'schedule', tile: colors.accentTint, color: colors.accent, label: status.toUpperCase() };
}
