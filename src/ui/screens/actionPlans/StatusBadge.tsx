import { StyleSheet, Text, View } from 'react-native';

import type { I18n, MessageKey } from '../../../i18n/engine';
import type { ActionPlanStatus } from '../../../services/mapping/types';
import { colors, constants, fonts } from '../../kit/theme';

const statusKeys: Record<ActionPlanStatus, MessageKey> = {
  open: 'screens.actionPlans.open',
  pending: 'screens.actionPlans.pending',
  closed: 'screens.actionPlans.closed',
};

/** A closed plan is filled; the ones still to act on (open, or closed here and not yet sent) are outlined. */
export function StatusBadge({ i18n, status }: { i18n: I18n; status: ActionPlanStatus }) {
  const filled = status === 'closed';
  return (
    <View style={[styles.badge, filled ? styles.filled : styles.outlined]} testID={`status-${status}`}>
      <Text style={filled ? fonts.eventSent : fonts.eventPending} numberOfLines={1}>
        {i18n.t(statusKeys[status] ?? statusKeys.open)}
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
