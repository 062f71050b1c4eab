/*
 * Renders the top block of the home screen in two halves, one for action plans and one for
 * reports, each with a title row, a synchronisation row, warning rows and the time of the last
 * synchronisation. What it shows comes from the Redux store, and what it changes goes back through
 * dispatched actions, so it keeps no state of its own. Each half hands `SyncControl` a queue and
 * the callbacks that post an item, record it as sent or refused, and refresh the queue before a
 * run. The store change that follows re-renders the counts here.
 */
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { ScreenNavigation } from '../../../app/navigation/types';
import { updateLastSync as updateActionPlansLastSync } from '../../../app/store/actions/actionPlans';
import { updateLastSync as updateEventsLastSync } from '../../../app/store/actions/events';
import { dismissSetAside } from '../../../app/store/actions/savedState';
import {
  markClosureRefused,
  markClosureSent,
  markReportRefused,
  markReportSent,
  pullSaved,
} from '../../../app/store/queueing';
import { selectSiteActionPlans } from '../../../app/store/selectors';
import type { AppDispatch, RootState } from '../../../app/store/types';
import type { I18n, MessageKey } from '../../../i18n/engine';
import { toDate } from '../../../reporting/records/instant';
import type { EventRecord, Instant } from '../../../reporting/records/types';
import { api } from '../../../services/api';
import type { ActionPlanRecord } from '../../../services/mapping/types';
import { SyncControl } from '../../../sync/SyncControl';
import { Icon } from '../../kit/icons/Icon';
import { useI18n } from '../../kit/language';
import { colors, constants, fonts } from '../../kit/theme';
import { displayTitle } from '../actionPlans/actionPlanLists';
import { dateLine, kindTitle, reportKind } from '../history/reports';
import { SmallButton } from './SmallButton';

export type HomeHeaderProps = {
  /**
   * Read for `screens`, the routes that can be opened, as well as for `push`.
   */
  navigation: ScreenNavigation;
};

/** A stored last-synchronisation value, a date or its text, as a date; nothing when it cannot be read. */
function readInstant(value: Instant | undefined | null): Date | undefined {
  // The empty string counts as no value, so the result does not depend on how `toDate` takes it.
  if (value === undefined || value === null || value === '') return undefined;
  try {
    return toDate(value);
  } catch {
    // This runs during render, where an uncaught error would take the whole header down; returning
    // nothing only hides the line with the last synchronisation.
    return undefined;
  }
}

/** The user's action plans and reports, each with its synchronisation control. */
export function HomeHeader({ navigation }: HomeHeaderProps) {
  const i18n = useI18n();
  const dispatch = useDispatch<AppDispatch>();
  // The whole slice is selected because its queue, sent, refused and edited lists and its last
  // synchronisation are all read below; a change to any of them re-renders the header.
  const events = useSelector((state: RootState) => state.events);
  const queuedClosures = useSelector((state: RootState) => state.actionPlans.pending);
  const sitePlans = useSelector(selectSiteActionPlans);
  const plansLastSync = useSelector((state: RootState) => state.actionPlans.lastSync);
  const loading = useSelector((state: RootState) => state.actionPlans.loading);
  const setAside = useSelector((state: RootState) => state.savedState.setAside);
  // An entry with an undefined count is kept, since how many reports it held is unknown, and a
  // count of 0 is dropped: 0, 2 and undefined leave 2 and undefined. The filter stays outside the
  // selector because `useSelector` compares results by identity, and a new array from each call
  // would cause needless renders.
  const unreadableReports = setAside.filter((kept) => kept.key === 'events' && kept.count !== 0);
  const refusedClosures = useSelector((state: RootState) => state.actionPlans.refused);

  // Both memos depend on the identity of `sitePlans` and match the status exactly: a plan with any
  // other status would enter neither the progress bar nor the warning about open plans.
  const closed = useMemo(() => sitePlans.filter((plan) => plan.status === 'closed'), [sitePlans]);
  const openCount = useMemo(() => sitePlans.filter((plan) => plan.status === 'open').length, [sitePlans]);

  // A route without its screen yet is not opened.
  const open = (name: 'history' | 'actionPlans') => {
    // A name that is not among the routes makes the press do nothing, without a message.
    if (navigation.screens.some((route) => route.name === name)) navigation.push(name);
  };

  // A report is named as the history lists it: its kind and its date.
  const reportName = (report: EventRecord) =>
    `${i18n.t(kindTitle[reportKind(report)])}, ${dateLine(i18n, report.eventDate)}`;
  // `||` and not `??`, so that an empty title also gets the fallback text; the name ends up in the
  // alert about refused items.
  const closureName = (plan: ActionPlanRecord) =>
    displayTitle(plan.incidentTitle) || i18n.t('screens.actionPlans.refused.unnamed');

  // Either date is undefined when nothing readable is stored, and its line is then left out.
  const plansSynced = readInstant(plansLastSync);
  const eventsSynced = readInstant(events.lastSync);

  // The `onSent` and `onRefused` arrows return what `dispatch` gives: when that is a promise, the
  // run waits for it before the next post, and a body in braces without `return` would lose that
  // wait. `emitterId` and `queueName` must differ between the two controls, because the
  // subscription and the sending by one tab at a time go by them. Counts are compared with 0
  // instead of being used as conditions themselves, since React Native rejects a bare 0 outside a
  // `Text`.
  return (
    <View style={styles.block} testID="home-header">
      <View style={styles.titleRow}>
        <View style={styles.title}>
          <Text style={fonts.homeTitle}>{i18n.t('screens.home.actionPlans')}</Text>
          {loading ? (
            <ActivityIndicator size="small" style={styles.spinner} testID="action-plans-loading" />
          ) : null}
        </View>
        <SmallButton label={i18n.t('screens.home.seeAllActionPlans')} onPress={() => open('actionPlans')} />
      </View>
      <SyncControl<ActionPlanRecord>
        i18n={i18n}
        // Every waiting closure is counted and sent, those made at another site before a change of site too:
        // a closure the row does not count would go out unseen, and could not be sent by hand.
        pending={queuedClosures}
        done={closed}
        post={(plan) => api.server.actionPlans.update(plan)}
        onSent={(plan) => dispatch(markClosureSent(plan))}
        onRefused={(plan, refusal) => dispatch(markClosureRefused(plan, refusal))}
        nameOf={closureName}
        updateLastSync={(date) => dispatch(updateActionPlansLastSync(date))}
        onPress={() => open('actionPlans')}
        emitterId="emitterActionPlan"
        prepare={() => dispatch(pullSaved('actionPlans'))}
        queueName="closures"
      />
      {refusedClosures.length > 0 ? (
        <WarningRow
          text={i18n.t('screens.home.errors.refused.closures', { count: refusedClosures.length })}
          onPress={() => open('actionPlans')}
          forward
          testID="refused-closures"
        />
      ) : null}
      {openCount > 0 ? (
        <WarningRow
          text={i18n.t('screens.home.openActionPlans', { count: openCount })}
          onPress={() => open('actionPlans')}
          forward
          testID="open-action-plans"
        />
      ) : null}
      {plansSynced ? <LastSync i18n={i18n} date={plansSynced} testID="action-plans-last-sync" /> : null}

      <View style={[styles.titleRow, styles.reportsTitle]}>
        <Text style={fonts.homeTitle}>{i18n.t('screens.home.reports')}</Text>
        <SmallButton label={i18n.t('screens.home.history')} onPress={() => open('history')} />
      </View>
      <SyncControl<EventRecord>
        i18n={i18n}
        pending={events.pending}
        done={events.sent}
        post={(report) => api.server.events.sendEvent(report, i18n)}
        onSent={(report) => dispatch(markReportSent(report))}
        onRefused={(report, refusal) => dispatch(markReportRefused(report, refusal))}
        nameOf={reportName}
        updateLastSync={(date) => dispatch(updateEventsLastSync(date))}
        onPress={() => open('history')}
        emitterId="emitterEvent"
        prepare={() => dispatch(pullSaved('events'))}
        queueName="reports"
      />
      {unreadableReports.length > 0 ? (
        <WarningRow
          text={setAsideText(i18n, unreadableReports)}
          onPress={() => dispatch(dismissSetAside())}
          testID="reports-set-aside"
        />
      ) : null}
      {events.refused.length > 0 ? (
        <WarningRow
          text={i18n.t('screens.home.errors.refused.reports', { count: events.refused.length })}
          onPress={() => open('history')}
          forward
          testID="refused-reports"
        />
      ) : null}
      {events.editing.length > 0 ? (
        <WarningRow
          text={i18n.t('screens.home.editing', { count: events.editing.length })}
          onPress={() => open('history')}
          testID="editing-reports"
        />
      ) : null}
      {eventsSynced ? <LastSync i18n={i18n} date={eventsSynced} testID="reports-last-sync" /> : null}
    </View>
  );
}

/** The notice of saved reports that could not be read, with their count when every kept text tells it. */
function setAsideText(i18n: I18n, kept: { count?: number }[]): string {
  const counts = kept.map((entry) => entry.count);
  // One unknown count makes the total unknown: 2 and undefined give the wording without a number,
  // not 2.
  if (counts.some((count) => count === undefined)) return i18n.t('screens.home.setAside.unknown');
  // No undefined is left at this point, so `?? 0` only satisfies the type; counts of 2 and 3 give
  // 5.
  const count = counts.reduce<number>((sum, n) => sum + (n ?? 0), 0);
  return i18n.t('screens.home.setAside.known', { count });
}

/**
 * The whole row is one button, and the caller decides whether a press opens a screen or dismisses
 * the notice. The arrow is drawn only on request.
 */
function WarningRow({
  text,
  onPress,
  forward = false,
  testID,
}: {
  text: string;
  onPress: () => void;
  forward?: boolean;
  testID: string;
}) {
  // The row has a fixed height of 50, so the text is held to one line and shrinks to fit.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.warning} testID={testID}>
      <Icon name="urgence" size={24} color="light" />
      <Text style={[fonts.editingWarning, styles.warningText]} numberOfLines={1} adjustsFontSizeToFit>
        {text}
      </Text>
      {forward ? <Icon name="forward" size={16} color="light" /> : null}
    </Pressable>
  );
}

const lastSyncKey: MessageKey = 'screens.home.lastSync';

/**
 * Takes a date already read by `readInstant`; how it is written out is left to the translated
 * message.
 */
function LastSync({ i18n, date, testID }: { i18n: I18n; date: Date; testID: string }) {
  return (
    <Text style={[fonts.lastSync, styles.lastSync]} testID={testID}>
      {i18n.t(lastSyncKey, { date })}
    </Text>
  );
}

/**
 * `title` takes the free width, which keeps the spinner beside the text and pushes the small
 * button to the right edge.
 */
const styles = StyleSheet.create({
  block: {
    paddingHorizontal: constants.paddings.default,
    paddingTop: constants.paddings.default,
    paddingBottom: constants.paddings.default,
    backgroundColor: colors.headerBackground,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  spinner: { marginLeft: 8 },
  reportsTitle: { marginTop: 12 },
  warning: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    marginTop: constants.paddings.small,
    borderRadius: constants.radius,
    backgroundColor: colors.warning,
  },
  warningText: { flex: 1, marginHorizontal: 10 },
  lastSync: { marginTop: constants.paddings.small },
});
