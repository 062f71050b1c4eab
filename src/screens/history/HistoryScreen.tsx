import { memo, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { reportKind } from '@/domain/records/reportKind';

import type { ScreenProps } from '@/engine/routes/routeTable';

import { deliberateEllipsis } from '@/ui/kit/ellipsis';
import { heading } from '@/ui/kit/heading';
import { Icon } from '@/ui/kit/icons/Icon';
import { useI18n } from '@/ui/kit/language';
import { dateLine, kindTitle } from '@/ui/kit/reportTexts';
import { ScreenFrame } from '@/ui/kit/ScreenFrame';
import { useAppSelector } from '@/ui/kit/store';
import { colors, constants, fonts } from '@/ui/kit/theme';
import { useLatestCallback } from '@/ui/kit/useLatestCallback';

import { entryKey, entryStatus, historyEntries, receiptLine, type HistoryEntry } from './reports';
import { StatusBadge } from './StatusBadge';

/** The reports kept on the phone: in editing, waiting to be sent, and the last ones sent. */
export function HistoryScreen({ navigation }: ScreenProps) {
  const i18n = useI18n();
  const editing = useAppSelector((state) => state.events.editing);
  const pending = useAppSelector((state) => state.events.pending);
  const sent = useAppSelector((state) => state.events.sent);
  const refused = useAppSelector((state) => state.events.refused);
  const entries = useMemo(
    () => historyEntries({ editing, pending, refused, sent }),
    [editing, pending, refused, sent],
  );
  const open = useLatestCallback((entry: HistoryEntry) =>
    navigation.push('eventDetail', {
      event: entry.event,
      isPending: entry.isPending,
      isEditing: entry.isEditing,
    }),
  );

  return (
    <ScreenFrame headerTitle={i18n.t('screens.history.title')}>
      <FlatList
        data={entries}
        keyExtractor={(entry) => entryKey(entry.event)}
        ListHeaderComponent={
          <Text style={[fonts.sectionTitle, styles.title]} {...heading(2)}>
            {i18n.t('screens.history.lastRequests')}
          </Text>
        }
        ListEmptyComponent={
          <View style={styles.empty} testID="history-empty">
            <Text style={[fonts.regular, styles.emptyText]}>{i18n.t('screens.history.empty')}</Text>
          </View>
        }
        contentContainerStyle={styles.content}
        // A long history draws a screen and a bit of it at first, the rest as it is scrolled to.
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={FIRST_ROWS}
        windowSize={5}
        renderItem={({ item, index }) => <HistoryRow entry={item} index={index} onOpen={open} />}
        testID="history-list"
      />
    </ScreenFrame>
  );
}

const FIRST_ROWS = 12;

type RowProps = { entry: HistoryEntry; index: number; onOpen: (entry: HistoryEntry) => void };

/** A report of the list: drawn again only when the report, its place or the language changes. */
const HistoryRow = memo(function HistoryRow({ entry, index, onOpen }: RowProps) {
  const i18n = useI18n();
  const background = index % 2 === 0 ? colors.headerBackground : colors.light;
  const receipt = entry.receipt && receiptLine(i18n, entry.receipt);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(entry)}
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
        {receipt ? (
          <Text
            {...deliberateEllipsis}
            style={[fonts.caption, styles.date]}
            numberOfLines={3}
            testID={`history-receipt-${index}`}
          >
            {receipt}
          </Text>
        ) : null}
      </View>
      <StatusBadge status={entryStatus(entry)} />
      <View style={styles.forward}>
        <Icon name="forward" size={20} color="primaryColor" />
      </View>
    </Pressable>
  );
}, sameRow);

// The entries are made anew whenever a report changes: a row compares what it shows, not its entry object.
function sameRow(before: RowProps, after: RowProps): boolean {
  return (
    before.index === after.index &&
    before.onOpen === after.onOpen &&
    before.entry.event === after.entry.event &&
    before.entry.isPending === after.entry.isPending &&
    before.entry.isEditing === after.entry.isEditing &&
    !before.entry.refusal === !after.entry.refusal &&
    before.entry.refusal?.message === after.entry.refusal?.message &&
    before.entry.receipt === after.entry.receipt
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
