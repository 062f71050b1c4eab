import { useEffect, useRef } from 'react';
import { ActivityIndicator, LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';

import { syncStart, type QueueName } from '@/engine/store/actions/sync';
import { emitterIds } from '@/engine/sync/synchronisation';

import { FittedText } from '@/ui/kit/FittedText';
import { Icon } from '@/ui/kit/icons/Icon';
import { useI18n } from '@/ui/kit/language';
import { useAppDispatch } from '@/ui/kit/store';
import { colors, constants, fonts } from '@/ui/kit/theme';

import { useQueueCounts } from '@/screens/home/useQueueCounts';
import { captionKey, useSyncAnnouncements } from '@/screens/home/useSyncAnnouncements';

export type SyncControlProps = {
  /** The queue shown, whose runner the button asks for a run. */
  queue: QueueName;
  /** Called when the row (not its button) is pressed. */
  onPress?: () => void;
};

export const syncButtonWidth = 120;

/** What each queue's button is called: the two buttons read the same, and one shows only a tick or a spinner. */
const buttonNames: Record<QueueName, 'screens.home.syncReports' | 'screens.home.syncClosures'> = {
  reports: 'screens.home.syncReports',
  closures: 'screens.home.syncClosures',
};

/** Width of the progress bar: the share of the items done, the whole button when there are none. */
export function progressWidth(pendingCount: number, doneCount: number): number {
  const total = pendingCount + doneCount;
  return total === 0 ? syncButtonWidth : (syncButtonWidth * doneCount) / total;
}

const layoutAnimationDelay = 500;
const layoutAnimation = {
  duration: 200,
  create: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity },
  update: { type: LayoutAnimation.Types.easeInEaseOut },
  delete: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity },
};

/**
 * The synchronisation row: how many items wait, and a button with a progress bar that asks the queue's
 * runner for a run. The run itself is the runner's, not the row's: rows drawn anew, or two at once, share it.
 *
 * For assistive technologies the row is not an element: a row that could be pressed would hold the button,
 * and iOS reads such a row as one element whose one action is the row's. Its caption and its button are
 * two elements; what pressing the row opens, the title line's button opens too. The bar lies beside the
 * button, under it, for a progress bar inside a button would be no element of its own either.
 */
export function SyncControl({ queue, onPress }: SyncControlProps) {
  const { t } = useI18n();
  const dispatch = useAppDispatch();
  const counts = useQueueCounts(queue);
  const { running, userRunning, pendingCount, doneCount } = counts;
  useSyncAnnouncements(counts);

  const drawn = useRef({ pendingCount, doneCount });
  useEffect(() => {
    if (drawn.current.pendingCount === pendingCount && drawn.current.doneCount === doneCount) {
      return;
    }
    drawn.current = { pendingCount, doneCount };
    const timer = setTimeout(() => LayoutAnimation.configureNext(layoutAnimation), layoutAnimationDelay);
    return () => clearTimeout(timer);
  }, [pendingCount, doneCount]);

  const complete = pendingCount === 0;
  // A run of the signal may wait on a network that swallows requests: the user's press takes it over.
  const disabled = userRunning || complete;

  return (
    // The row's press is a shortcut to the history, which the tab bar offers the keyboard: no stop of its own.
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      testID={`sync-${emitterIds[queue]}`}
    >
      <FittedText style={[fonts.regular, styles.caption]} numberOfLines={1}>
        {t(captionKey(pendingCount), { count: pendingCount })}
      </FittedText>
      {/* The paler track shows only under a run's progress: a button that can be pressed is filled. */}
      <View style={[styles.box, running && styles.track]} testID="sync-box">
        <View
          style={[styles.progress, { width: progressWidth(pendingCount, doneCount) }]}
          {...(running
            ? {
                accessible: true,
                role: 'progressbar' as const,
                accessibilityLabel: t(buttonNames[queue]),
                'aria-valuemin': 0,
                'aria-valuemax': pendingCount + doneCount,
                'aria-valuenow': doneCount,
              }
            : {})}
          testID="sync-progress"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(buttonNames[queue])}
          accessibilityState={{ disabled, busy: running }}
          aria-busy={running}
          disabled={disabled}
          onPress={() => dispatch(syncStart({ queue, userInitiated: true }))}
          style={styles.button}
          testID="sync-button"
        >
          {running ? (
            <ActivityIndicator color={colors.light} testID="sync-spinner" />
          ) : complete ? (
            <Icon name="check" size={18} color={colors.light} testID="sync-check" />
          ) : (
            <Text style={fonts.sync}>{t('screens.home.sync').toUpperCase()}</Text>
          )}
        </Pressable>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: constants.paddings.small,
  },
  caption: { flex: 1, marginRight: constants.paddings.default },
  box: {
    width: syncButtonWidth,
    minHeight: constants.target,
    borderRadius: constants.radius,
    overflow: 'hidden',
    backgroundColor: colors.primaryColor,
  },
  button: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: { backgroundColor: colors.placeholder },
  progress: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: colors.primaryColor,
  },
});
