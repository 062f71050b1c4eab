/** What the home's synchronisation tells the user of the runs they start, as the phone's alerts. */
import type { I18n } from '@/domain/i18n/engine';
import type { ActionPlanRecord } from '@/domain/records/actionPlan';
import { reportKind } from '@/domain/records/reportKind';
import { displayTitle } from '@/domain/records/title';
import type { EventRecord } from '@/domain/records/types';

import type { OpenRoute } from '@/engine/routes/routeTable';
import type { RefusedItem, SyncNotifier, SyncNotifiers } from '@/engine/sync/synchronisation';

import type { ShowAlert } from '@/ui/kit/alert/showAlert';
import { dateLine, kindTitle } from '@/ui/kit/reportTexts';

type QueueTexts<Item> = {
  nameOf: (i18n: I18n, item: Item) => string;
  /** Opens what the run set aside where the user corrects it: the item alone, or the list of several. */
  openRefused: (open: OpenRoute, items: readonly RefusedItem<Item>[]) => void;
};

function queueAlerts<Item>(
  showAlert: ShowAlert,
  language: () => I18n,
  open: OpenRoute,
  { nameOf, openRefused }: QueueTexts<Item>,
): SyncNotifier<Item> {
  return {
    nothingToSend: () =>
      showAlert(language(), {
        title: 'screens.home.errors.none.title',
        message: 'screens.home.errors.none.message',
      }),
    // "Try again" helps after a storage refusal too: once there is room, the next run keeps its moves.
    failed: ({ sent, unsent }, retry, reason) =>
      showAlert(language(), {
        ...(reason === 'storage'
          ? {
              title: 'screens.home.errors.storage.title',
              message: { text: 'screens.home.errors.storage.message', params: { sent, kept: unsent } },
            }
          : {
              title: 'screens.home.errors.post.title',
              message:
                sent === 0
                  ? 'screens.home.errors.post.messageZero'
                  : { text: 'screens.home.errors.post.message', params: { count: unsent } },
            }),
        buttons: [{ text: 'common.ok' }, { text: 'common.tryAgain', onPress: retry }],
      }),
    // One alert for all the items a run set aside, each named with the back-end's reason.
    refused: (items) => {
      const i18n = language();
      const list = items
        .map(({ item, refusal }) =>
          i18n.t('screens.home.errors.refused.line', { name: nameOf(i18n, item), message: refusal.message }),
        )
        .join('\n');
      showAlert(i18n, {
        title: 'screens.home.errors.refused.title',
        message: {
          text: 'screens.home.errors.refused.message',
          params: { count: items.length, list },
        },
        // The message asks the user to open what was refused: the alert opens it for them.
        buttons: [{ text: 'common.ok' }, { text: 'common.open', onPress: () => openRefused(open, items) }],
      });
    },
  };
}

/** A report is named as the history lists it: its kind and its date. */
const reportName = (i18n: I18n, report: EventRecord) =>
  `${i18n.t(kindTitle[reportKind(report)])}, ${dateLine(i18n, report.eventDate)}`;

const closureName = (i18n: I18n, plan: ActionPlanRecord) =>
  displayTitle(plan.incidentTitle) || i18n.t('screens.actionPlans.refused.unnamed');

/** A refused report opens as the history opens it, in its detail, whence it is corrected or deleted. */
const openReports = (open: OpenRoute, items: readonly RefusedItem<EventRecord>[]) =>
  items.length === 1
    ? open('eventDetail', { event: items[0].item, isPending: false, isEditing: false })
    : open('history');

/** A refused closure opens in its plan's detail; several, in the list of plans where they are kept. */
const openClosures = (open: OpenRoute, items: readonly RefusedItem<ActionPlanRecord>[]) =>
  items.length === 1 ? open('actionPlanDetail', { actionPlan: items[0].item }) : open('actionPlans');

/**
 * The notifiers of the two runners, in the language of the moment the alert is shown; `open` shows a route
 * in the main navigation.
 */
export function syncAlerts(showAlert: ShowAlert, language: () => I18n, open: OpenRoute): SyncNotifiers {
  return {
    reports: queueAlerts(showAlert, language, open, { nameOf: reportName, openRefused: openReports }),
    closures: queueAlerts(showAlert, language, open, { nameOf: closureName, openRefused: openClosures }),
  };
}
