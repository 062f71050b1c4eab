/**
 * The near-miss form: three checked steps (context, description, options), a confirmation, then the report
 * joins the end of the pending queue. The same screen edits a pending near miss again.
 */
import equal from 'fast-deep-equal';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Keyboard, LayoutAnimation, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { ScreenProps } from '../../../app/navigation/types';
import { addPendingEvent, deleteEditingEvent } from '../../../app/store/actions/events';
import { hasSeenNearMiss } from '../../../app/store/actions/user';
import type { AppDispatch, RootState } from '../../../app/store/types';
import type { MessageKey } from '../../../i18n/engine';
import { logger } from '../../../services/logger';
import type { Identifier, SiteInfo } from '../../../services/mapping/types';
import { showAlert } from '../../../ui/kit/alert/showAlert';
import { Button } from '../../../ui/kit/Button';
import { ScreenFrame } from '../../../ui/kit/ScreenFrame';
import { FormLoadingView } from '../../controls/FormLoadingView';
import { IconButton } from '../../controls/IconButton';
import { InformationOverlay } from '../../controls/InformationOverlay';
import { filledSlots, oneMoreSlot } from '../../controls/recipientSlots';
import { StepHeader } from '../../controls/StepHeader';
import { CLASSIFICATION_SC1, findOption, sameId } from '../../fields/catalogue';
import { initialReportValues } from '../../records/initialValues';
import { createObservation, mapObservationToValues } from '../../records/nearMiss';
import type { NearMissRecord, ReportFormValues } from '../../records/types';
import { ContextStep, DescriptionStep, OptionsStep } from './steps';
import { useFieldLists } from './useFieldLists';
import { useScreenFocus } from './useScreenFocus';

export type ObservationScreenParams = {
  isEditing?: boolean;
  /** The report to edit (already moved to the editing list). */
  event?: NearMissRecord;
};

const LAST_STEP = 2;
const stepNames: MessageKey[] = [
  'screens.nearMiss.context',
  'screens.nearMiss.description',
  'screens.nearMiss.options',
];

/** Whether two default profit centres are the same one; no default is the same as no default. */
const sameDefault = (a: Identifier | undefined, b: Identifier | undefined) => a === b || sameId(a, b);

const hasSafetyNet = (record: NearMissRecord) =>
  !!(record.risksAssessments || record.safeSystemsOfWork || record.checksForSafety);

/** A form's working state besides its values, as it is when the form opens or comes back after a finalisation. */
function openingState(edited: NearMissRecord | undefined) {
  return {
    showSafetyNets: edited ? hasSafetyNet(edited) : false,
    showAlerts: edited ? filledSlots(edited.alerts) > 0 : false,
    numberOfMails: edited ? filledSlots(edited.alerts) : 0,
    resolutionActionMandatory: edited ? edited.actionPlanOpened : false,
  };
}

export function ObservationScreen({
  navigation,
  i18n,
  isEditing = false,
  event,
}: ScreenProps<ObservationScreenParams>) {
  const dispatch = useDispatch<AppDispatch>();
  const reportedBy = useSelector((state: RootState) => state.user.user?.email ?? '');
  const tutorialSeen = useSelector((state: RootState) => state.user.tutorials.nearMiss);
  const siteInfo = useSelector((state: RootState) => state.site.siteInfo);
  const defaultProfitCenter = useSelector((state: RootState) => state.site.defaultProfitCenter);
  const fields = useSelector((state: RootState) => state.fields);
  const edited = isEditing ? event : undefined;

  const [timeReference, setTimeReference] = useState(() => new Date());
  const [initialValues, setInitialValues] = useState<ReportFormValues>(() =>
    edited
      ? mapObservationToValues(edited)
      : initialReportValues({
          defaultProfitCenter,
          classifications: fields.classifications,
          reportedBy,
          now: timeReference,
        }),
  );
  const [step, setStep] = useState(0);
  const [info, setInfo] = useState(tutorialSeen ? '' : 'nearMiss');
  const [infoTitle, setInfoTitle] = useState<MessageKey | ''>(tutorialSeen ? '' : 'screens.nearMiss.title');
  const opening = openingState(edited);
  const [showSafetyNets, setShowSafetyNets] = useState(opening.showSafetyNets);
  const [showAlerts, setShowAlerts] = useState(opening.showAlerts);
  const [numberOfMails, setNumberOfMails] = useState(opening.numberOfMails);
  const [resolutionActionMandatory, setResolutionActionMandatory] = useState(
    opening.resolutionActionMandatory,
  );
  const { text, fetchLists } = useFieldLists(i18n.lang, fields.classifications.length > 0);

  const form = useForm<ReportFormValues>({
    defaultValues: initialValues,
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    shouldFocusError: false,
  });
  const { handleSubmit, reset, setValue, formState } = form;

  const page = useRef<ScrollView>(null);
  const focused = useScreenFocus(navigation);

  // Opening: the lists the form needs are fetched when the store has none.
  const fetchAtOpening = useRef(text === 'loading');
  useEffect(() => {
    if (!fetchAtOpening.current) return;
    fetchAtOpening.current = false;
    void fetchLists();
  }, [fetchLists]);

  // Following the store: a new list of classifications preselects its "SC1" in every new report. An edited
  // report keeps the classification it was filed with.
  const [knownClassifications, setKnownClassifications] = useState(fields.classifications);
  if (!equal(knownClassifications, fields.classifications)) {
    setKnownClassifications(fields.classifications);
    if (!edited) {
      const sc1 = findOption(fields.classifications, CLASSIFICATION_SC1);
      setInitialValues((values) => ({ ...values, classification: sc1 }));
    }
  }

  // A form that was waiting for the lists starts from the values known now, "SC1" included.
  const started = useRef(text === '');
  useEffect(() => {
    if (started.current || text !== '') return;
    started.current = true;
    reset(initialValues);
  }, [text, initialValues, reset]);

  // Following the store: a new default profit centre (chosen on the account screen) is the one of the next
  // reports, and of this one while its first step is shown.
  const [knownDefault, setKnownDefault] = useState(defaultProfitCenter);
  if (!sameDefault(knownDefault?.id, defaultProfitCenter?.id)) {
    setKnownDefault(defaultProfitCenter);
    setInitialValues((values) => ({ ...values, profitCenter: defaultProfitCenter }));
  }
  const appliedDefault = useRef(defaultProfitCenter?.id);
  useEffect(() => {
    const id = defaultProfitCenter?.id;
    if (sameDefault(appliedDefault.current, id)) return;
    appliedDefault.current = id;
    if (step === 0 && defaultProfitCenter) setValue('profitCenter', defaultProfitCenter);
  }, [defaultProfitCenter, step, setValue]);

  useEffect(() => {
    Keyboard.dismiss();
    page.current?.scrollTo({ y: 0, animated: false });
  }, [step]);

  const goToStep = (next: number, animated = true) => {
    if (animated) LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setStep(next);
  };

  const showInformation = (nextInfo: string, title: MessageKey) => {
    setInfo(nextInfo);
    setInfoTitle(title);
  };

  const closeInformation = () => {
    if (info === 'nearMiss') dispatch(hasSeenNearMiss());
    setInfo('');
    setInfoTitle('');
  };

  const finalise = (values: ReportFormValues) => {
    let record: NearMissRecord;
    try {
      // The rules make sure of what a record needs; should anything still lack (no site), nothing is queued.
      record = createObservation(values, siteInfo as SiteInfo, edited, () => new Date());
    } catch (failure) {
      logger.error('The report cannot be built', failure);
      showAlert(i18n, 'common.error', 'error.tryAgain');
      return;
    }
    if (edited) dispatch(deleteEditingEvent(record));
    dispatch(addPendingEvent(record));

    const now = new Date();
    const fresh = { ...initialValues, eventDate: now };
    setTimeReference(now);
    setInitialValues(fresh);
    reset(fresh);
    const { showSafetyNets: nets, showAlerts: alerts, numberOfMails: mails } = openingState(undefined);
    goToStep(0, false);
    setShowSafetyNets(nets);
    setShowAlerts(alerts);
    setNumberOfMails(mails);
    setResolutionActionMandatory(false);
    if (edited) navigation.reset();
    else navigation.navigateToTab('home');
  };

  // The submission lasts while the confirmation is open, so the buttons stay disabled behind it.
  const confirm = (values: ReportFormValues) =>
    new Promise<void>((resolve) => {
      showAlert(
        i18n,
        'screens.nearMiss.confirmTitle',
        'screens.nearMiss.confirmMessage',
        'common.cancel',
        resolve,
        [
          {
            text: 'common.send',
            action: () => {
              try {
                finalise(values);
              } finally {
                resolve();
              }
            },
          },
        ],
        false,
      );
    });

  const submitStep = () =>
    handleSubmit(
      async (values) => {
        if (step < LAST_STEP) goToStep(step + 1);
        else await confirm(values);
      },
      (errors) => {
        if (step === 0) page.current?.scrollTo({ y: 0, animated: true });
        // A failing address is shown, even when the alerts were hidden.
        if (errors.alerts) setShowAlerts(true);
      },
    )();

  const previousStep = () => goToStep(Math.max(0, step - 1));

  const addRecipient = useCallback(
    (slot: number, drawnNumberOfMails: number) => {
      navigation.push('directory', {
        setEmailCb: (mail: string) => {
          // Applied once this screen is shown again, with the count of the time the slot was drawn.
          setTimeout(() => {
            setNumberOfMails(oneMoreSlot(drawnNumberOfMails));
            setValue(`alerts.${slot}`, mail);
          }, 0);
        },
      });
    },
    [navigation, setValue],
  );

  const submitting = formState.isSubmitting;
  const units = siteInfo?.site.units ?? [];

  return (
    <ScreenFrame
      headerTitle={i18n.t('screens.nearMiss.title')}
      headerCustomRightView={
        <IconButton
          testID="near-miss-information"
          accessibilityLabel={i18n.t('screens.nearMiss.title')}
          icon="information"
          onPress={() => showInformation('nearMiss', 'screens.nearMiss.title')}
        />
      }
    >
      <InformationOverlay info={focused ? info : ''} title={infoTitle} onClose={closeInformation} />
      <StepHeader
        currentStep={step}
        lastStep={LAST_STEP}
        label={i18n.t(stepNames[step])}
        onStep={(target, isPast) => {
          if (isPast) goToStep(target);
        }}
      />
      {text !== '' ? (
        <FormLoadingView
          state={text}
          loadingText="screens.nearMiss.loading"
          errorText="screens.nearMiss.error"
          onRetry={() => void fetchLists()}
        />
      ) : (
        <ScrollView
          ref={page}
          key={step}
          testID={`near-miss-step-${step}`}
          style={styles.page}
          contentContainerStyle={styles.pageContent}
          keyboardShouldPersistTaps="handled"
        >
          {step === 0 ? (
            <ContextStep form={form} fields={fields} units={units} latestEventDate={timeReference} />
          ) : null}
          {step === 1 ? (
            <DescriptionStep
              form={form}
              fields={fields}
              showInformation={showInformation}
              showSafetyNets={showSafetyNets}
              onShowSafetyNets={setShowSafetyNets}
            />
          ) : null}
          {step === 2 ? (
            <OptionsStep
              form={form}
              resolutionActionMandatory={resolutionActionMandatory}
              onActionPlan={setResolutionActionMandatory}
              showAlerts={showAlerts}
              onShowAlerts={setShowAlerts}
              numberOfMails={numberOfMails}
              onNumberOfMails={setNumberOfMails}
              onAddRecipient={addRecipient}
            />
          ) : null}
          <View style={styles.buttons}>
            <Button
              testID="near-miss-main"
              label={i18n.t(step === LAST_STEP ? 'screens.nearMiss.finalize' : 'screens.nearMiss.next')}
              disabled={submitting}
              onPress={() => void submitStep()}
            />
            {step > 0 ? (
              <Button
                testID="near-miss-previous"
                light
                label={i18n.t('screens.nearMiss.previous')}
                disabled={submitting}
                onPress={previousStep}
              />
            ) : null}
          </View>
        </ScrollView>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pageContent: { paddingBottom: 24 },
  buttons: { alignItems: 'center', marginTop: 16 },
});
