/** What the home's synchronisation tells the user of the runs they start, as the phone's alerts. */
import type { I18n } from '@/domain/i18n/engine';
import type { ActionPlanRecord } from '@/domain/records/actionPlan';
import { reportKind } from '@/domain/records/reportKind';
import { displayTitle } from '@/domain/records/title';
import type { EventRecord } from '@/domain/records/types';

import type { SyncNotifier, SyncNotifiers } from '@/engine/sync/synchronisation';

import type { ShowAlert } from '@/ui/kit/alert/showAlert';
import { dateLine, kindTitle } from '@/ui/kit/reportTexts';

function queueAlerts<Item>(
  showAlert: ShowAlert,
  language: () => I18n,
  nameOf: (i18n: I18n, item: Item) => string,
): SyncNotifier<Item> {
  return {
    nothingToSend: () =>
      showAlert(language(), {
        title: 'screens.home.errors.none.title',
        message: 'screens.home.errors.none.message',
      }),
    failed: ({ sent, unsent }, retry) =>
      showAlert(language(), {
        title: 'screens.home.errors.post.title',
        message:
          sent === 0
            ? 'screens.home.errors.post.messageZero'
            : { text: 'screens.home.errors.post.message', params: { count: unsent } },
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
      });
    },
  };
}

/** A report is named as the history lists it: its kind and its date. */
const reportName = (i18n: I18n, report: EventRecord) =>
  `${i18n.t(kindTitle[reportKind(report)])}, ${dateLine(i18n, report.eventDate)}`;

const closureName = (i18n: I18n, plan: ActionPlanRecord) =>
  displayTitle(plan.incidentTitle) || i18n.t('screens.actionPlans.refused.unnamed');

/** The notifiers of the two runners, in the language of the moment the alert is shown. */
export function syncAlerts(showAlert: ShowAlert, language: () => I18n): SyncNotifiers {
  return {
    reports: queueAlerts(showAlert, language, reportName),
    closures: queueAlerts(showAlert, language, closureName),
  };
}
