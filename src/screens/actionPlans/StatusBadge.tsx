import { StyleSheet, Text, View } from 'react-native';

import type { MessageKey } from '@/domain/i18n/engine';
import type { ActionPlanStatus } from '@/domain/records/actionPlan';

import { useI18n } from '@/ui/kit/language';
import { colors, constants, fonts } from '@/ui/kit/theme';

const statusKeys: Record<ActionPlanStatus, MessageKey> = {
  open: 'screens.actionPlans.open',
  pending: 'screens.actionPlans.pending',
  closed: 'screens.actionPlans.closed',
};

/**
 * A closed plan is filled; the ones still to act on (open, closed here and not yet sent, or closed here and
 * refused by the back-end) are outlined.
 */
export function StatusBadge({
  status,
  refused = false,
}: {
  status: ActionPlanStatus;
  /** The plan's closure was refused: it waits for the user, not for the next submission. */
  refused?: boolean;
}) {
  const { t } = useI18n();
  const filled = status === 'closed' && !refused;
  const label = refused ? 'screens.actionPlans.refused.status' : (statusKeys[status] ?? statusKeys.open);
  return (
    <View
      style={[styles.badge, filled ? styles.filled : styles.outlined]}
      testID={`status-${refused ? 'refused' : status}`}
    >
      <Text style={filled ? fonts.eventSent : fonts.eventPending} numberOfLines={1}>
        {t(label)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    borderRadius: constants.radius,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  outlined: { borderWidth: 1, borderColor: colors.primaryColor, backgroundColor: colors.light },
  filled: { backgroundColor: colors.primaryColor },
});
