import { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '@/app/store/types';
import { Icon } from '@/ui/kit/icons/Icon';
import { useI18n } from '@/ui/kit/language';
import { ScreenFrame } from '@/ui/kit/ScreenFrame';
import { colors, constants, fonts } from '@/ui/kit/theme';
import type { ScreenProps } from '@/app/routes/routeTable';
import { StatusBadge } from './StatusBadge';
import {
  dateLine,
  entryKey,
  entryStatus,
  historyEntries,
  kindTitle,
  reportKind,
  type HistoryEntry,
} from './reports';
import { deliberateEllipsis } from '@/ui/kit/ellipsis';

/** The reports kept on the phone: in editing, waiting to be sent, and the last ones sent. */
export function HistoryScreen({ navigation }: ScreenProps) {
  const i18n = useI18n();
  const editing = useSelector((state: RootState) => state.events.editing);
  const pending = useSelector((state: RootState) => state.events.pending);
  const sent = useSelector((state: RootState) => state.events.sent);
  const refused = useSelector((state: RootState) => state.events.refused);
  const entries = useMemo(
    () => historyEntries({ editing, pending, refused, sent }),
    [editing, pending, refused, sent],
  );

  return (
    <ScreenFrame headerTitle={i18n.t('screens.history.title')}>
      <FlatList
        data={entries}
        keyExtractor={(entry) => entryKey(entry.event)}
        ListHeaderComponent={
          <Text style={[fonts.sectionTitle, styles.title]} accessibilityRole="header">
            {i18n.t('screens.history.lastRequests')}
          </Text>
        }
        ListEmptyComponent={
          <View style={styles.empty} testID="history-empty">
            <Text style={[fonts.regular, styles.emptyText]}>{i18n.t('screens.history.empty')}</Text>
          </View>
        }
        contentContainerStyle={styles.content}
        renderItem={({ item, index }) => (
          <HistoryRow
            entry={item}
            index={index}
            onPress={() =>
              navigation.push('eventDetail', {
                event: item.event,
                isPending: item.isPending,
                isEditing: item.isEditing,
              })
            }
          />
        )}
        testID="history-list"
      />
    </ScreenFrame>
  );
}

function HistoryRow({ entry, index, onPress }: { entry: HistoryEntry; index: number; onPress: () => void }) {
  const i18n = useI18n();
  const background = index % 2 === 0 ? colors.headerBackground : colors.light;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, { backgroundColor: pressed ? colors.boxColor : background }]}
      testID={`history-row-${index}`}
    >
      <View style={styles.texts}>
        <Text {...deliberateEllipsis} style={fonts.eventTitle} numberOfLines={2}>
          {i18n.t(kindTitle[reportKind(entry.event)])}
        </Text>
        <Text style={[fonts.caption, styles.date]}>{dateLine(i18n, entry.event.eventDate)}</Text>
        {entry.refusal ? (
          <Text
            {...deliberateEllipsis}
            style={[fonts.caption, styles.date]}
            numberOfLines={3}
            testID={`history-row-${index}-refusal`}
          >
            {i18n.t('screens.history.refused.reason', { message: entry.refusal.message })}
          </Text>
        ) : null}
      </View>
      <StatusBadge status={entryStatus(entry)} />
      <View style={styles.forward}>
        <Icon name="forward" size={20} color="primaryColor" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  title: { paddingHorizontal: constants.paddings.default, paddingVertical: constants.paddings.default },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: constants.paddings.default },
  emptyText: { textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: constants.paddings.default,
    paddingVertical: 12,
  },
  texts: { flex: 1, marginRight: 10 },
  date: { marginTop: 4 },
  forward: { marginLeft: 10 },
});
