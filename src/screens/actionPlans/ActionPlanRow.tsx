import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ActionPlanRecord } from '@/domain/records/actionPlan';
import type { RefusalRecord } from '@/domain/records/refusal';
import { displayTitle } from '@/domain/records/title';

import { deliberateEllipsis } from '@/ui/kit/ellipsis';
import { Icon } from '@/ui/kit/icons/Icon';
import { useI18n } from '@/ui/kit/language';
import { colors, fonts } from '@/ui/kit/theme';

import { capitalised, creationLine } from './actionPlanLists';
import { StatusBadge } from './StatusBadge';

export type ActionPlanRowProps = {
  plan: ActionPlanRecord;
  /** Position within its list: even and odd rows alternate their background. */
  index: number;
  onPress: (plan: ActionPlanRecord) => void;
  /** The plan's site, for a plan listed away from its site's plans. */
  siteName?: string;
  /** Why the back-end refused the plan's closure, when it did. */
  refusal?: RefusalRecord;
};

export function ActionPlanRow({ plan, index, onPress, siteName, refusal }: ActionPlanRowProps) {
  const i18n = useI18n();
  const background = index % 2 === 0 ? colors.headerBackground : colors.light;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(plan)}
      style={({ pressed }) => [styles.row, { backgroundColor: pressed ? colors.placeholder : background }]}
      testID={`action-plan-${String(plan.id)}`}
    >
      <View style={styles.texts}>
        <Text {...deliberateEllipsis} style={fonts.eventTitle} numberOfLines={2}>
          {displayTitle(plan.incidentTitle)}
        </Text>
        {/* A date takes a second line rather than lose its time on a narrow screen. */}
        <Text style={[fonts.caption, styles.date]}>{capitalised(creationLine(i18n, plan.creationDate))}</Text>
        {siteName !== undefined ? (
          <Text
            {...deliberateEllipsis}
            style={[fonts.caption, styles.date]}
            numberOfLines={1}
            testID="plan-site-name"
          >
            {i18n.t('screens.otherSiteClosures.site', { site: siteName })}
          </Text>
        ) : null}
        {refusal ? (
          <Text
            {...deliberateEllipsis}
            style={[fonts.caption, styles.date]}
            numberOfLines={3}
            testID={`refusal-of-plan-${String(plan.id)}`}
          >
            {i18n.t('screens.actionPlans.refused.reason', { message: refusal.message })}
          </Text>
        ) : null}
      </View>
      <StatusBadge status={plan.status} refused={refusal !== undefined} />
      <Icon name="forward" size={20} color={colors.primaryColor} style={styles.forward} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  texts: { flex: 1, marginRight: 8 },
  date: { marginTop: 4 },
  forward: { marginLeft: 8 },
});
