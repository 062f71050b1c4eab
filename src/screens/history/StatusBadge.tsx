import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/ui/kit/language';
import { colors, constants, fonts } from '@/ui/kit/theme';

import { statusLabel, type ReportStatus } from './reports';

/** "Pending", "Editing" and "Refused" are outlined, "Sent" is filled. */
export function StatusBadge({ status }: { status: ReportStatus }) {
  const { t } = useI18n();
  const sent = status === 'sent';
  return (
    <View style={[styles.badge, sent ? styles.filled : styles.outlined]} testID={`status-${status}`}>
      <Text style={sent ? fonts.eventSent : fonts.eventPending} numberOfLines={1}>
        {t(statusLabel[status])}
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
