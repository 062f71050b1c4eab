import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';

import type { I18n } from '../i18n/engine';
import { Icon } from '../ui/kit/icons/Icon';
import { colors, constants, fonts } from '../ui/kit/theme';
import { synchronizationEmitter } from './emitters';
import type { Subscription } from './emitter';
import { createSyncRunner, type ItemRefusal } from './syncRunner';

export type SyncControlProps<Item extends object> = {
  i18n: I18n;
  /**
   * The queue, oldest first, as the store holds it: items are told apart by identity, so an item no
   * longer in it (deleted, reopened for editing) is not sent, and one seen sent is never sent again.
   */
  pending: readonly Item[];
  /** Items already sent, for the progress bar. */
  done: readonly Item[];
  /** Sends one item; a rejection counts as a failure. */
  post: (item: Item) => Promise<unknown>;
  /**
   * Called after each item was sent; expected to move it from `pending` to `done`. When it returns a
   * promise, the next post waits for it, and a rejection stops the run.
   */
  onSent: (item: Item) => unknown;
  /**
   * Called when the back-end refused an item for what it is (or it could not be built); expected to move it
   * from `pending` to a list of its own. Awaited as `onSent` is.
   */
  onRefused: (item: Item, refusal: ItemRefusal) => unknown;
  /** How the alert of a user's run names an item it set aside. */
  nameOf: (item: Item) => string;
  /** Records the start of a run that sent at least one item. */
  updateLastSync: (runStart: Date) => void;
  /** Called when the row (not its button) is pressed. */
  onPress?: () => void;
  /** Identifier of the control's subscription to the synchronisation signal. */
  emitterId: string;
  /** Brings the queue up to date with what other tabs of the app saved, before a run takes it. */
  prepare?: () => Promise<void>;
  /** The name under which one tab at a time sends this queue. */
  queueName?: string;
};

export const syncButtonWidth = 120;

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
 * The synchronisation row: how many items wait, and a button with a progress bar that sends them.
 * It also sends at every synchronisation signal, while it is on screen.
 */
export function SyncControl<Item extends object>(props: SyncControlProps<Item>) {
  const { i18n, pending, done, onPress, emitterId } = props;
  const [running, setRunning] = useState(false);

  const [runner] = useState(() => createSyncRunner<Item>(props, setRunning));
  // Signals and alert buttons act on the inputs of the moment, not on those of a past render.
  useLayoutEffect(() => runner.update(props));
  const startRun = runner.start;

  // Subscribed with replay when first shown: a signal sent before the screen existed starts a run.
  const subscription = useRef<Subscription<number> | undefined>(undefined);
  useEffect(() => {
    subscription.current = synchronizationEmitter.subscribe(() => startRun(false), emitterId, true);
    return () => subscription.current?.unsubscribe();
  }, [emitterId, startRun]);

  // A new queue renews the subscription without replay, so the change by itself starts nothing.
  const firstQueue = useRef(pending);
  useEffect(() => {
    if (firstQueue.current === pending) return;
    firstQueue.current = pending;
    subscription.current = synchronizationEmitter.subscribe(() => startRun(false), emitterId, false);
  }, [pending, emitterId, startRun]);

  const pendingCount = pending.length;
  const doneCount = done.length;
  const counts = useRef({ pendingCount, doneCount });
  useEffect(() => {
    if (counts.current.pendingCount === pendingCount && counts.current.doneCount === doneCount) {
      return;
    }
    counts.current = { pendingCount, doneCount };
    const timer = setTimeout(() => LayoutAnimation.configureNext(layoutAnimation), layoutAnimationDelay);
    return () => clearTimeout(timer);
  }, [pendingCount, doneCount]);

  const complete = pendingCount === 0;
  const disabled = running || complete;

  return (
    <Pressable style={styles.row} onPress={onPress} testID={`sync-${emitterId}`}>
      <Text style={[fonts.regular, styles.caption]} numberOfLines={1} adjustsFontSizeToFit>
        {pendingCount > 0
          ? i18n.t('screens.home.pending', { count: pendingCount })
          : i18n.t('screens.home.noPending')}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled, busy: running }}
        disabled={disabled}
        onPress={() => startRun(true)}
        style={styles.button}
        testID="sync-button"
      >
        <View
          style={[styles.progress, { width: progressWidth(pendingCount, doneCount) }]}
          testID="sync-progress"
        />
        {running ? (
          <ActivityIndicator color={colors.light} testID="sync-spinner" />
        ) : complete ? (
          <Icon name="check" size={18} color={colors.light} testID="sync-check" />
        ) : (
          <Text style={fonts.sync}>{i18n.t('screens.home.sync').toUpperCase()}</Text>
        )}
      </Pressable>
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
  button: {
    width: syncButtonWidth,
    height: 34,
    borderRadius: constants.radius,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.placeholder,
  },
  progress: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: colors.primaryColor,
  },
});
