import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sameId } from '@/domain/fields/catalogue';
import type { MessageKey } from '@/domain/i18n/engine';
import type { ActionPlanRecord } from '@/domain/records/actionPlan';
import type { RefusedClosure } from '@/domain/records/refusal';
import { displayTitle } from '@/domain/records/title';

import { logger } from '@/services/logger';

import type { ActionPlanDetailParams } from '@/engine/routes/params';
import type { ScreenProps } from '@/engine/routes/routeTable';
import { deleteRefusedActionPlan } from '@/engine/store/actions/actionPlans';
import { queueClosure, queueFailureTexts } from '@/engine/store/queueing';

import { PicturePicker } from '@/ui/controls/PicturePicker';
import { TextInputField } from '@/ui/controls/TextInputField';
import { showAlert } from '@/ui/kit/alert/showAlert';
import { Button } from '@/ui/kit/Button';
import { deliberateEllipsis } from '@/ui/kit/ellipsis';
import { FittedText } from '@/ui/kit/FittedText';
import { useI18n } from '@/ui/kit/language';
import { ScreenFrame } from '@/ui/kit/ScreenFrame';
import { useAppDispatch, useAppSelector } from '@/ui/kit/store';
import { colors, constants, fonts } from '@/ui/kit/theme';

import { closureOf, creationLine, initialPicture } from './actionPlanLists';
import { StatusBadge } from './StatusBadge';

/** One action plan, and the form that closes it while it is not closed. */
export function ActionPlanDetail({ navigation, actionPlan, id }: ScreenProps<ActionPlanDetailParams>) {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const known = useAppSelector((state) =>
    actionPlan || id === undefined
      ? undefined
      : (state.actionPlans.pending.find((plan) => sameId(plan.id, id)) ??
        state.actionPlans.refused.find((entry) => sameId(entry.closure.id, id))?.closure ??
        state.actionPlans.actionPlans.find((plan) => sameId(plan.id, id))),
  );
  const plan = actionPlan ?? known;
  const refusal = useAppSelector((state) =>
    plan ? state.actionPlans.refused.find((entry) => sameId(entry.closure.id, plan.id)) : undefined,
  );

  useEffect(() => {
    // A link to a plan the phone does not know leads to the list of plans rather than to an empty page.
    if (!plan) navigation.replace('actionPlans');
  }, [plan, navigation]);

  // A closure on show that is no longer queued was sent (or dropped by a refresh): the page is out of date.
  // One the back-end refused is still the user's to act on, and stays.
  const planId = plan?.id;
  const watched = plan?.status === 'pending';
  // Only whether this plan's closure is queued: the other closures coming and going change nothing here.
  const queued = useAppSelector((state) =>
    state.actionPlans.pending.some((closure) => sameId(closure.id, planId)),
  );
  const stillQueued = queued || refusal !== undefined;
  const dropped = useRef(false);
  useEffect(() => {
    if (watched && !stillQueued && !dropped.current) navigation.replace('home');
  }, [watched, stillQueued, navigation]);

  const drop = (closure: ActionPlanRecord) =>
    showAlert(i18n, {
      title: 'screens.actionPlanDetail.confirmTitle',
      message: 'screens.actionPlans.refused.dropConfirm',
      buttons: [
        { text: 'common.no' },
        {
          text: 'common.yes',
          onPress: () => {
            // The user asked for this: back to where they came from, not to the home.
            dropped.current = true;
            dispatch(deleteRefusedActionPlan(closure));
            navigation.back();
          },
        },
      ],
    });

  return (
    <ScreenFrame headerTitle={i18n.t('screens.actionPlanDetail.title')} scrollable>
      {plan ? (
        <PlanDetail
          plan={plan}
          refusal={refusal}
          onQueued={() => navigation.reset()}
          onDrop={() => drop(plan)}
        />
      ) : null}
    </ScreenFrame>
  );
}

function PlanDetail({
  plan,
  refusal,
  onQueued,
  onDrop,
}: {
  plan: ActionPlanRecord;
  refusal: RefusedClosure | undefined;
  onQueued: () => void;
  onDrop: () => void;
}) {
  const i18n = useI18n();
  const rows: { title: MessageKey; value: string }[] = [
    { title: 'fields.title.profitCenter', value: textOf(plan.entity) },
    { title: 'fields.title.eventTitle', value: displayTitle(plan.incidentTitle) },
    { title: 'fields.title.resolutionAction', value: textOf(plan.action) },
    { title: 'fields.title.criticality', value: textOf(plan.criticality) },
    {
      title: 'fields.title.assignedTo',
      value: Array.isArray(plan.assignedTo) ? plan.assignedTo.join(', ') : '',
    },
  ];
  return (
    <View style={styles.detail} testID="action-plan-detail">
      <Text style={[fonts.eventDate, styles.date]}>{creationLine(i18n, plan.creationDate)}</Text>
      <View style={styles.badge}>
        <StatusBadge status={plan.status} refused={refusal !== undefined} />
      </View>
      {refusal ? (
        <Text style={[fonts.regular, styles.refusal]} testID="action-plan-refusal">
          {i18n.t('screens.actionPlans.refused.reason', { message: refusal.message })}
        </Text>
      ) : null}
      {rows.map((row, index) => (
        <View
          key={row.title}
          style={[styles.row, index % 2 === 0 && styles.shaded]}
          testID={`detail-${row.title.split('.').pop()}`}
        >
          <Text style={[fonts.regular, styles.rowTitle]}>{i18n.t(row.title)}</Text>
          {/* A value of the plan: it shrinks a little, then ends in an ellipsis. */}
          <FittedText
            {...deliberateEllipsis}
            style={[fonts.regular, styles.value]}
            minimumFontScale={0.8}
            numberOfLines={3}
          >
            {row.value}
          </FittedText>
        </View>
      ))}
      {plan.status !== 'closed' ? <ClosingForm plan={plan} onQueued={onQueued} /> : null}
      {refusal ? (
        <Button
          label={i18n.t('screens.actionPlans.refused.drop')}
          onPress={onDrop}
          light
          style={styles.drop}
          testID="closing-drop"
        />
      ) : null}
    </View>
  );
}

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** What was done and a picture of it; both may be left out. The values live only while the page is shown. */
function ClosingForm({ plan, onQueued }: { plan: ActionPlanRecord; onQueued: () => void }) {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const [picture, setPicture] = useState(() => initialPicture(plan));
  const [description, setDescription] = useState('');

  const confirm = () =>
    showAlert(i18n, {
      title: 'screens.actionPlanDetail.confirmTitle',
      message: 'screens.actionPlanDetail.confirmMessage',
      buttons: [
        { text: 'common.cancel' },
        {
          text: 'common.send',
          onPress: () => {
            // The page is left only once the closure is on disk; else it stays filled and says why.
            dispatch(queueClosure(closureOf(plan, description, picture), plan)).then(onQueued, (failure) => {
              logger.error('The closure cannot be saved', failure);
              const texts = queueFailureTexts(failure, 'error.notSaved.closureMessage');
              showAlert(i18n, { title: texts.title, message: texts.message });
            });
          },
        },
      ],
    });

  return (
    <View style={styles.form} testID="closing-form">
      <PicturePicker label="fields.title.picture" picture={picture} onChange={setPicture} />
      <TextInputField
        label="fields.title.actionPlanDescription"
        placeholder="fields.placeholders.actionPlanDescription"
        text={description}
        onChange={setDescription}
        testID="closing-description"
      />
      <Button
        label={i18n.t('screens.actionPlanDetail.finalize')}
        onPress={confirm}
        style={styles.close}
        testID="closing-send"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  detail: { paddingBottom: constants.paddings.default * 2 },
  date: { paddingHorizontal: constants.paddings.default, paddingTop: constants.paddings.default },
  badge: {
    flexDirection: 'row',
    paddingHorizontal: constants.paddings.default,
    paddingVertical: 10,
  },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: constants.paddings.default,
    paddingVertical: 6,
  },
  shaded: { backgroundColor: colors.headerBackground },
  rowTitle: { fontWeight: 'bold', marginRight: 12 },
  value: { flex: 1, textAlign: 'right' },
  form: { marginTop: 8 },
  close: { marginTop: 20 },
  drop: { marginTop: constants.paddings.small, marginHorizontal: constants.paddings.default },
  refusal: {
    paddingHorizontal: constants.paddings.default,
    paddingBottom: 10,
    color: colors.warning,
  },
});
