/**
 * Phones: the queues are sent while the app is in the background too, by a task the phone runs when it
 * sees fit (WorkManager on Android, BGTaskScheduler on iOS), at most every `MINIMUM_INTERVAL_MINUTES`.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { logger } from '@/services/logger';

import { sendQueued, type SendingApp } from './sendQueued';

export const BACKGROUND_SENDING_TASK = 'background-sending';

/** The shortest interval either platform takes; the phone decides when, later, the task actually runs. */
export const MINIMUM_INTERVAL_MINUTES = 15;

/**
 * Defines the task and registers it with the phone. Called as the bundle is evaluated: a launch for the task
 * alone draws nothing, and finds the task defined only if it was defined then.
 */
export function defineBackgroundSending(app: SendingApp): Promise<void> {
  TaskManager.defineTask(BACKGROUND_SENDING_TASK, async () => {
    try {
      const outcome = await sendQueued(app);
      return Object.values(outcome).includes('failed')
        ? BackgroundTask.BackgroundTaskResult.Failed
        : BackgroundTask.BackgroundTaskResult.Success;
    } catch (error) {
      logger.error('Background sending stopped', error);
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
  // A phone that refuses it (an iOS simulator, background work turned off) still sends in the foreground.
  return BackgroundTask.registerTaskAsync(BACKGROUND_SENDING_TASK, {
    minimumInterval: MINIMUM_INTERVAL_MINUTES,
  }).catch((error: unknown) => logger.warn('Background sending not registered', error));
}
