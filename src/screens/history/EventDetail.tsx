import { Image, StyleSheet, Text, View } from 'react-native';

import { datedAhead, serverNow } from '@/domain/records/clock';
import { reportKind } from '@/domain/records/reportKind';

import type { EventDetailParams } from '@/engine/routes/params';
import type { ScreenProps } from '@/engine/routes/routeTable';
import {
  addEditingEvent,
  deleteEditingEvent,
  deleteRefusedEvent,
  updatePendingEvents,
} from '@/engine/store/actions/events';
import { sameReport } from '@/engine/store/sameReport';

import { showAlert } from '@/ui/kit/alert/showAlert';
import { Button } from '@/ui/kit/Button';
import { deliberateEllipsis } from '@/ui/kit/ellipsis';
import { FittedText } from '@/ui/kit/FittedText';
import { useI18n } from '@/ui/kit/language';
import { useColumnWidth } from '@/ui/kit/ReadableColumn';
import { dateLine, kindTitle } from '@/ui/kit/reportTexts';
import { ScreenFrame } from '@/ui/kit/ScreenFrame';
import { useAppDispatch, useAppSelector, useAppStore } from '@/ui/kit/store';
import { useShownPhoto } from '@/ui/kit/storedPhoto';
import { colors, constants, fonts } from '@/ui/kit/theme';

import { detailRows, type DetailRow, type DetailTab } from './detailRows';
import { currentStatus, editionRoute, receiptLine } from './reports';
import { StatusBadge } from './StatusBadge';
import { TabSwitcher } from './TabSwitcher';

const tabs: {
  tab: DetailTab;
  label: 'screens.eventDetail.context' | 'screens.eventDetail.description' | 'screens.eventDetail.options';
}[] = [
  { tab: 'context', label: 'screens.eventDetail.context' },
  { tab: 'description', label: 'screens.eventDetail.description' },
  { tab: 'options', label: 'screens.eventDetail.options' },
];

/** Every field of one report on three tabs; a report not sent yet can be edited again or deleted. */
export function EventDetail({ navigation, event }: ScreenProps<EventDetailParams>) {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const width = useColumnWidth();
  // The status follows the store at every drawing: a synchronisation may send the report while it is shown.
  const status = useAppSelector((state) => currentStatus(state.events, event));
  // The stored entry itself: a copy made here would be a new value at every action.
  const refused = useAppSelector((state) =>
    state.events.refused.find((entry) => sameReport(entry.event, event)),
  );
  const refusal = status === 'refused' ? refused : undefined;
  const receipt = useAppSelector((state) =>
    status === 'sent' ? state.events.sent.find((entry) => sameReport(entry, event))?.receipt : undefined,
  );
  const receiptText = receipt && receiptLine(i18n, receipt);
  const offsetMs = useAppSelector((state) => state.clock.offsetMs);
  // Read at each drawing: the offset measured since, or the phone's clock set, may tell it.
  const dateRefused = refusal !== undefined && datedAhead(refusal.event, serverNow(offsetMs));
  const kind = reportKind(event);
  const edition = editionRoute[kind];
  // A kind whose form cannot edit yet offers no edit: the report would be taken out of the queue for nothing.
  const canEdit = navigation.screens.some((route) => route.name === edition);

  const edit = () => {
    const events = store.getState().events;
    // A refused report is reopened as a pending one is: out of its list, first in editing.
    const pendingEntry = events.pending.find((entry) => sameReport(entry, event));
    const refusedEntry = pendingEntry
      ? undefined
      : events.refused.find((entry) => sameReport(entry.event, event));
    const queued = pendingEntry ?? refusedEntry?.event;
    // Only a report refused, never stored, is taken afresh; told against the latest measure of the clocks.
    const afresh =
      refusedEntry !== undefined &&
      datedAhead(refusedEntry.event, serverNow(store.getState().clock.offsetMs));
    if (queued) {
      dispatch(addEditingEvent(queued));
    } else if (!events.editing.some((entry) => sameReport(entry, event))) {
      return; // sent meanwhile: nothing left to edit
    }
    navigation.push(edition, { isEditing: true, event: queued ?? event, ...(afresh ? { afresh } : {}) });
  };

  const remove = () => {
    showAlert(i18n, {
      title: 'screens.eventDetail.confirmTitle',
      message: 'screens.eventDetail.confirmMessage',
      buttons: [
        { text: 'common.no' },
        {
          text: 'common.yes',
          onPress: () => {
            const events = store.getState().events;
            const now = currentStatus(events, event);
            if (now === 'editing') {
              dispatch(deleteEditingEvent(event));
            } else if (now === 'refused') {
              dispatch(deleteRefusedEvent(event));
            } else {
              dispatch(
                updatePendingEvents(events.pending.filter((entry) => entry.eventTitle !== event.eventTitle)),
              );
            }
            navigation.back();
          },
        },
      ],
    });
  };

  const picture = useShownPhoto(
    typeof event.picture === 'string' && event.picture !== '' ? event.picture : undefined,
  );

  return (
    <ScreenFrame headerTitle={i18n.t(kindTitle[kind])} scrollable>
      <View style={styles.upper}>
        {picture ? (
          <Image source={{ uri: picture }} resizeMode="cover" style={styles.picture} testID="event-picture" />
        ) : null}
        <Text style={[fonts.eventDate, styles.date]} testID="event-date">
          {dateLine(i18n, event.eventDate)}
        </Text>
        <StatusBadge status={status} />
        {receiptText ? (
          <Text style={[fonts.regular, styles.receipt]} testID="event-receipt">
            {receiptText}
          </Text>
        ) : null}
        {refusal ? (
          <Text style={[fonts.regular, styles.refusal]} testID="event-refusal">
            {i18n.t('screens.history.refused.reason', { message: refusal.message })}
          </Text>
        ) : null}
        {dateRefused ? (
          <Text style={[fonts.regular, styles.refusal]} testID="event-date-ahead">
            {i18n.t('screens.history.refused.dateAhead')}
          </Text>
        ) : null}
        {status !== 'sent' ? (
          <View style={styles.actions}>
            {canEdit ? (
              <Button
                label={i18n.t('common.edit')}
                onPress={edit}
                testID="event-edit"
                style={styles.button}
              />
            ) : null}
            <Button
              label={i18n.t('common.cancel')}
              onPress={remove}
              light
              testID="event-delete"
              style={styles.button}
            />
          </View>
        ) : null}
      </View>
      <TabSwitcher
        width={width}
        tabs={tabs.map(({ tab, label }) => ({
          label: i18n.t(label),
          render: () => <FieldRows rows={detailRows(i18n, event, tab)} tab={tab} />,
        }))}
        testID="event-tabs"
      />
    </ScreenFrame>
  );
}

function FieldRows({ rows, tab }: { rows: DetailRow[]; tab: DetailTab }) {
  const { t } = useI18n();
  return (
    <View testID={`event-${tab}`}>
      {rows.map((row) => (
        <View
          key={row.id}
          style={[
            row.size === 'short' ? styles.shortRow : styles.longRow,
            { backgroundColor: row.shaded ? colors.headerBackground : colors.light },
          ]}
          testID={`row-${row.id}`}
        >
          <Text style={[fonts.regular, styles.rowTitle, row.size === 'short' && styles.shortTitle]}>
            {t(row.title)}
          </Text>
          {row.size === 'short' ? (
            // A value of the report: it shrinks a little, then ends in an ellipsis.
            <FittedText
              {...deliberateEllipsis}
              style={[fonts.regular, styles.shortValue]}
              numberOfLines={2}
              minimumFontScale={0.8}
              testID={`row-${row.id}-value`}
            >
              {row.value}
            </FittedText>
          ) : (
            <Text style={[fonts.regular, styles.longValue]} testID={`row-${row.id}-value`}>
              {row.value}
            </Text>
          )}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  upper: { alignItems: 'center', padding: constants.paddings.default },
  picture: { width: 100, height: 100, borderRadius: 10, marginBottom: constants.paddings.default },
  date: { textAlign: 'center', marginBottom: 10 },
  refusal: { textAlign: 'center', marginTop: 10, color: colors.warning },
  receipt: { textAlign: 'center', marginTop: 10 },
  actions: { alignSelf: 'stretch', marginTop: constants.paddings.default },
  button: { marginTop: constants.paddings.small },
  shortRow: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: constants.paddings.default,
  },
  longRow: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: constants.paddings.default,
    paddingVertical: 10,
  },
  rowTitle: { fontWeight: 'bold' },
  shortTitle: { flexShrink: 1, marginRight: 10 },
  shortValue: { flex: 1, textAlign: 'right' },
  longValue: { marginTop: 4 },
});
