import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { I18n, MessageKey } from '@/domain/i18n/engine';
import { clockIsOff } from '@/domain/records/clock';
import { toDate } from '@/domain/records/instant';
import type { Instant } from '@/domain/records/types';

import type { ScreenNavigation } from '@/engine/routes/routeTable';
import { dismissSetAside } from '@/engine/store/actions/savedState';
import { selectOpenPlanCount } from '@/engine/store/queueSelectors';
import type { RootState } from '@/engine/store/types';

import { showAlert } from '@/ui/kit/alert/showAlert';
import { FittedText } from '@/ui/kit/FittedText';
import { heading } from '@/ui/kit/heading';
import { Icon } from '@/ui/kit/icons/Icon';
import { useI18n } from '@/ui/kit/language';
import { useAppDispatch, useAppSelector } from '@/ui/kit/store';
import { colors, constants, fonts } from '@/ui/kit/theme';

import { SmallButton } from './SmallButton';
import { SyncControl } from './SyncControl';

export type HomeHeaderProps = {
  navigation: ScreenNavigation;
};

/** A stored last-synchronisation value, a date or its text, as a date; nothing when it cannot be read. */
function readInstant(value: Instant | undefined | null): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  try {
    return toDate(value);
  } catch {
    return undefined;
  }
}

type Select<T> = (state: RootState) => T;

const refusedClosures: Select<number> = (state) => state.actionPlans.refused.length;
const refusedReports: Select<number> = (state) => state.events.refused.length;
const editingReports: Select<number> = (state) => state.events.editing.length;
const phoneClockOff: Select<boolean> = (state) => clockIsOff(state.clock.offsetMs);
const plansLastSync: Select<Instant | undefined> = (state) => state.actionPlans.lastSync;
const reportsLastSync: Select<Instant | undefined> = (state) => state.events.lastSync;

/**
 * The user's action plans and reports, each with its synchronisation control. Every row reads its own
 * value, a count as a number: a run that sends item after item draws its control again, not the header.
 */
export function HomeHeader({ navigation }: HomeHeaderProps) {
  const i18n = useI18n();
  const loading = useAppSelector((state) => state.actionPlans.loading);

  // A route without its screen yet is not opened.
  const open = (name: 'history' | 'actionPlans') => () => {
    if (navigation.screens.some((route) => route.name === name)) navigation.push(name);
  };
  const openPlans = open('actionPlans');
  const openHistory = open('history');

  return (
    <View style={styles.block} testID="home-header">
      <View style={styles.titleRow}>
        <View style={styles.title}>
          <Text style={fonts.homeTitle} {...heading(2)}>
            {i18n.t('screens.home.actionPlans')}
          </Text>
          {loading ? (
            <ActivityIndicator size="small" style={styles.spinner} testID="action-plans-loading" />
          ) : null}
        </View>
        <SmallButton label={i18n.t('screens.home.seeAllActionPlans')} onPress={openPlans} />
      </View>
      <SyncControl queue="closures" onPress={openPlans} />
      <CountWarning
        select={refusedClosures}
        text="screens.home.errors.refused.closures"
        onPress={openPlans}
        forward
        testID="refused-closures"
      />
      <CountWarning
        select={selectOpenPlanCount}
        text="screens.home.openActionPlans"
        onPress={openPlans}
        forward
        testID="open-action-plans"
      />
      <LastSync select={plansLastSync} testID="action-plans-last-sync" />

      <View style={[styles.titleRow, styles.reportsTitle]}>
        <Text style={fonts.homeTitle} {...heading(2)}>
          {i18n.t('screens.home.reports')}
        </Text>
        <SmallButton label={i18n.t('screens.home.history')} onPress={openHistory} />
      </View>
      <SyncControl queue="reports" onPress={openHistory} />
      <UnreadableReports />
      <ClockWarning />
      <CountWarning
        select={refusedReports}
        text="screens.home.errors.refused.reports"
        onPress={openHistory}
        forward
        testID="refused-reports"
      />
      <CountWarning
        select={editingReports}
        text="screens.home.editing"
        onPress={openHistory}
        testID="editing-reports"
      />
      <LastSync select={reportsLastSync} testID="reports-last-sync" />
    </View>
  );
}

/** A warning that counts something, shown while there is some. */
function CountWarning({
  select,
  text,
  ...row
}: {
  select: Select<number>;
  text: MessageKey;
  onPress: () => void;
  forward?: boolean;
  testID: string;
}) {
  const i18n = useI18n();
  const count = useAppSelector(select);
  return count > 0 ? <WarningRow text={i18n.t(text, { count })} {...row} /> : null;
}

/** The notice of saved reports found unreadable at this start, when some reports were in them. */
function UnreadableReports() {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const setAside = useAppSelector((state) => state.savedState.setAside);
  const kept = setAside.filter((entry) => entry.key === 'events' && entry.count !== 0);
  if (kept.length === 0) return null;
  return (
    <WarningRow
      text={setAsideText(i18n, kept)}
      onPress={() => dispatch(dismissSetAside())}
      testID="reports-set-aside"
    />
  );
}

/**
 * While the back-end's last answer tells a clock more than an hour from the phone's: the reports made now
 * would be misdated, or refused as dated in the future. Shown in place, not alerted at every answer; pressed,
 * it says why.
 */
function ClockWarning() {
  const i18n = useI18n();
  const off = useAppSelector(phoneClockOff);
  if (!off) return null;
  return (
    <WarningRow
      text={i18n.t('screens.home.errors.clock.row')}
      onPress={() =>
        showAlert(i18n, {
          title: 'screens.home.errors.clock.title',
          message: 'screens.home.errors.clock.message',
        })
      }
      testID="phone-clock-off"
    />
  );
}

/** The notice's text, with the count of reports when every kept text tells it. */
function setAsideText(i18n: I18n, kept: { count?: number }[]): string {
  const counts = kept.map((entry) => entry.count);
  if (counts.some((count) => count === undefined)) return i18n.t('screens.home.setAside.unknown');
  const count = counts.reduce<number>((sum, n) => sum + (n ?? 0), 0);
  return i18n.t('screens.home.setAside.known', { count });
}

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
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.warning} testID={testID}>
      <Icon name="urgence" size={24} color="light" />
      <FittedText style={[fonts.editingWarning, styles.warningText]} numberOfLines={1}>
        {text}
      </FittedText>
      {forward ? <Icon name="forward" size={16} color="light" /> : null}
    </Pressable>
  );
}

const lastSyncKey: MessageKey = 'screens.home.lastSync';

/** When the last run that sent something began; nothing before the first. */
function LastSync({ select, testID }: { select: Select<Instant | undefined>; testID: string }) {
  const i18n = useI18n();
  const date = readInstant(useAppSelector(select));
  if (!date) return null;
  return (
    <Text style={[fonts.lastSync, styles.lastSync]} testID={testID}>
      {i18n.t(lastSyncKey, { date })}
    </Text>
  );
}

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
