import { StyleSheet, Text, View } from 'react-native';

import type { I18n } from '../../../i18n/engine';
import { colors, constants, fonts } from '../../kit/theme';
import { statusLabel, type ReportStatus } from './reports';

/** "Pending", "Editing" and "Refused" are outlined, "Sent" is filled. */
export function StatusBadge({ i18n, status }: { i18n: I18n; status: ReportStatus }) {
  const sent = status === 'sent';
  return (
    <View style={[styles.badge, sent ? styles.filled : styles.outlined]} testID={`status-${status}`}>
      <Text style={sent ? fonts.eventSent : fonts.eventPending} numberOfLines={1}>
        {i18n.t(statusLabel[status])}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: constants.radius,
  },
  outlined: { borderWidth: 1, borderColor: colors.primaryColor, backgroundColor: colors.light },
  filled: { backgroundColor: colors.primaryColor },
});
