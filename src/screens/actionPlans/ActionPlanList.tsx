import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sameId } from '@/domain/fields/catalogue';
import type { MessageKey } from '@/domain/i18n/engine';
import type { ActionPlanRecord } from '@/domain/records/actionPlan';
import type { RefusedClosure } from '@/domain/records/refusal';

import type { ScreenProps } from '@/engine/routes/routeTable';
import {
  selectOtherSitePendingClosures,
  selectSiteActionPlans,
  selectSiteNames,
  selectSitePendingClosures,
  selectSiteRefusedClosures,
} from '@/engine/store/selectors';

import { heading } from '@/ui/kit/heading';
import { useI18n } from '@/ui/kit/language';
import { Loader } from '@/ui/kit/Loader';
import { ScreenFrame } from '@/ui/kit/ScreenFrame';
import { useAppSelector } from '@/ui/kit/store';
import { constants, fonts } from '@/ui/kit/theme';

import { splitActionPlans } from './actionPlanLists';
import { ActionPlanRow } from './ActionPlanRow';

/**
 * The chosen site's action plans, the user's own first, then the others; and last the closures made at
 * another site before a change of site, which still wait to be sent and are named with their site.
 */
export function ActionPlanList({ navigation }: ScreenProps) {
  const { t } = useI18n();
  const queued = useAppSelector(selectSitePendingClosures);
  const refused = useAppSelector(selectSiteRefusedClosures);
  const plans = useAppSelector(selectSiteActionPlans);
  const email = useAppSelector((state) => state.user.user?.email);
  const elsewhere = useAppSelector(selectOtherSitePendingClosures);
  const siteName = useAppSelector(selectSiteNames);
  const loading = useAppSelector((state) => state.actionPlans.loading);
  // A refused closure is listed where a queued one is: it is still the user's to act on.
  const pending = useMemo(() => [...queued, ...refused.map((entry) => entry.closure)], [queued, refused]);
  const { mine, last } = useMemo(() => splitActionPlans(pending, plans, email), [pending, plans, email]);

  const openPlan = (actionPlan: ActionPlanRecord) => navigation.push('actionPlanDetail', { actionPlan });

  return (
    <ScreenFrame headerTitle={t('screens.actionPlans.title')} scrollable={!loading}>
      {loading ? (
        <Loader />
      ) : (
        <View testID="action-plan-list">
          {mine.length > 0 ? (
            <Section
              title="screens.actionPlans.myActionPlans"
              plans={mine}
              refused={refused}
              onPress={openPlan}
              testID="my-action-plans"
            />
          ) : null}
          {last.length > 0 || mine.length === 0 ? (
            <Section
              title="screens.actionPlans.lastActionPlans"
              plans={last}
              refused={refused}
              onPress={openPlan}
              testID="last-action-plans"
            />
          ) : null}
          {elsewhere.length > 0 ? (
            <Section
              title="screens.otherSiteClosures.title"
              plans={elsewhere}
              refused={[]}
              onPress={openPlan}
              siteName={siteName}
              testID="other-site-closures"
            />
          ) : null}
        </View>
      )}
    </ScreenFrame>
  );
}

function Section({
  title,
  plans,
  refused,
  onPress,
  siteName,
  testID,
}: {
  title: MessageKey;
  plans: ActionPlanRecord[];
  refused: RefusedClosure[];
  onPress: (plan: ActionPlanRecord) => void;
  /** Given when the rows are of other sites: each row then says which. */
  siteName?: (siteId: unknown) => string | undefined;
  testID: string;
}) {
  const { t } = useI18n();
  return (
    <View testID={testID}>
      <Text style={[fonts.sectionTitle, styles.sectionTitle]} {...heading(2)}>
        {t(title)}
      </Text>
      {plans.length === 0 ? (
        <Text style={[fonts.regular, styles.empty]}>{t('screens.history.empty')}</Text>
      ) : (
        plans.map((plan, index) => (
          <ActionPlanRow
            key={String(plan.id)}
            plan={plan}
            index={index}
            onPress={onPress}
            siteName={siteName?.(plan.siteId)}
            refusal={refused.find((entry) => sameId(entry.closure.id, plan.id))}
          />
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sectionTitle: {
    paddingHorizontal: constants.paddings.default,
    paddingTop: constants.paddings.default,
    paddingBottom: 8,
  },
  empty: { textAlign: 'center', padding: constants.paddings.default },
});
