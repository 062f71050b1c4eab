/**
 * The working state every report form shares: the values it starts from and follows the store with, its step,
 * its information overlay, its switches and recipient slots, the checks of each step, the confirmation and the
 * queueing of the record it builds.
 */
import equal from 'fast-deep-equal';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Keyboard, LayoutAnimation, type ScrollView } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { ScreenNavigation } from '../../../app/navigation/types';
import { queueFailureTexts, queueReport } from '../../../app/store/queueing';
import type { AppDispatch, RootState } from '../../../app/store/types';
import type { I18n, MessageKey } from '../../../i18n/engine';
import { logger } from '../../../services/logger';
import type { Identifier, SiteInfo } from '../../../services/mapping/types';
import { showAlert } from '../../../ui/kit/alert/showAlert';
import { filledSlots, oneMoreSlot } from '../../controls/recipientSlots';
import { CLASSIFICATION_SC1, findOption, sameId } from '../../fields/catalogue';
import { initialReportValues } from '../../records/initialValues';
import type { BuildRecord, EventRecord, ReportFormValues } from '../../records/types';
import { useFieldLists } from './useFieldLists';
import { useScreenFocus } from './useScreenFocus';

export const LAST_STEP = 2;

/** Whether two default profit centres are the same one; no default is the same as no default. */
const sameDefault = (a: Identifier | undefined, b: Identifier | undefined) => a === b || sameId(a, b);

const hasSafetyNet = (record: EventRecord) =>
  !!(record.risksAssessments || record.safeSystemsOfWork || record.checksForSafety);

/** The switches and slots of a form, as they are when it opens on a report or comes back after one. */
export type FormSwitches = {
  showSafetyNets: boolean;
  showAlerts: boolean;
  numberOfMails: number;
  resolutionActionMandatory: boolean;
};

export function openingSwitches(edited: EventRecord | undefined): FormSwitches {
  return {
    showSafetyNets: edited ? hasSafetyNet(edited) : false,
    showAlerts: edited ? filledSlots(edited.alerts) > 0 : false,
    numberOfMails: edited ? filledSlots(edited.alerts) : 0,
    resolutionActionMandatory: edited ? edited.actionPlanOpened : false,
  };
}

export type ConfirmButton = { text: MessageKey; run: () => void | Promise<void> };

export type ReportFormSetup<Kind extends EventRecord> = {
  navigation: ScreenNavigation;
  i18n: I18n;
  /** The report being edited, when the screen edits one. */
  edited: Kind | undefined;
  valuesOf: (record: Kind) => ReportFormValues;
  /** The explanation that opens by itself until its tutorial flag is set. */
  tutorial: { info: string; title: MessageKey; seen: boolean; markSeen: () => void };
  /** Whether the store holds every back-end list the form needs. */
  listsPresent: boolean;
  switches: FormSwitches;
  confirmTexts: { title: MessageKey; message: MessageKey };
};

export function useReportForm<Kind extends EventRecord>({
  navigation,
  i18n,
  edited,
  valuesOf,
  tutorial,
  listsPresent,
  switches,
  confirmTexts,
}: ReportFormSetup<Kind>) {
  const dispatch = useDispatch<AppDispatch>();
  const reportedBy = useSelector((state: RootState) => state.user.user?.email ?? '');
  const siteInfo = useSelector((state: RootState) => state.site.siteInfo);
  const defaultProfitCenter = useSelector((state: RootState) => state.site.defaultProfitCenter);
  const fields = useSelector((state: RootState) => state.fields);

  const [timeReference, setTimeReference] = useState(() => new Date());
  const [initialValues, setInitialValues] = useState<ReportFormValues>(() =>
    edited
      ? valuesOf(edited)
      : initialReportValues({
          defaultProfitCenter,
          classifications: fields.classifications,
          reportedBy,
          now: timeReference,
        }),
  );
  const [step, setStep] = useState(0);
  const [info, setInfo] = useState(tutorial.seen ? '' : tutorial.info);
  const [infoTitle, setInfoTitle] = useState<MessageKey | ''>(tutorial.seen ? '' : tutorial.title);
  const [showSafetyNets, setShowSafetyNets] = useState(switches.showSafetyNets);
  const [showAlerts, setShowAlerts] = useState(switches.showAlerts);
  const [numberOfMails, setNumberOfMails] = useState(switches.numberOfMails);
  const [resolutionActionMandatory, setResolutionActionMandatory] = useState(
    switches.resolutionActionMandatory,
  );
  const { text, fetchLists } = useFieldLists(i18n.lang, listsPresent);

  const form = useForm<ReportFormValues>({
    defaultValues: initialValues,
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    shouldFocusError: false,
  });
  const { handleSubmit, reset, setValue } = form;

  const page = useRef<ScrollView>(null);
  const focused = useScreenFocus(navigation);

  // Opening: the lists the form needs are fetched when the store lacks some.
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
    if (info === tutorial.info) tutorial.markSeen();
    setInfo('');
    setInfoTitle('');
  };

  /**
   * Builds the record and queues it (replacing the edited one); false, with the reason said, when it cannot
   * be built or cannot be saved on the phone, the form then staying as it is.
   */
  const queue = async (values: ReportFormValues, build: BuildRecord<Kind>): Promise<boolean> => {
    let record: Kind;
    try {
      // The rules make sure of what a record needs; should anything still lack (no site), nothing is queued.
      record = build(values, siteInfo as SiteInfo, edited, () => new Date());
    } catch (failure) {
      logger.error('The report cannot be built', failure);
      showAlert(i18n, 'common.error', 'error.tryAgain');
      return false;
    }
    try {
      await dispatch(queueReport(record, edited));
    } catch (failure) {
      logger.error('The report cannot be saved', failure);
      const texts = queueFailureTexts(failure, 'error.notSaved.message');
      showAlert(i18n, texts.title, texts.message);
      return false;
    }
    return true;
  };

  /**
   * Back to step 0 of a fresh report dated now, with the values carried over from the one just queued; the
   * switches and slots return to those of a new report unless they are kept.
   */
  const startOver = (carried: Partial<ReportFormValues> = {}, keepSwitches = false) => {
    const now = new Date();
    const fresh = { ...initialValues, eventDate: now };
    setTimeReference(now);
    setInitialValues(fresh);
    reset({ ...fresh, ...carried });
    goToStep(0, false);
    if (!keepSwitches) {
      const opening = openingSwitches(undefined);
      setShowSafetyNets(opening.showSafetyNets);
      setShowAlerts(opening.showAlerts);
      setNumberOfMails(opening.numberOfMails);
    }
    setResolutionActionMandatory(false);
  };

  /** Where a form goes once its report is queued: an edit closes, a new report shows the home tab. */
  const leave = () => {
    if (edited) navigation.reset();
    else navigation.navigateToTab('home');
  };

  // The submission lasts while the confirmation is open, so the buttons stay disabled behind it.
  const confirm = (buttons: ConfirmButton[], onCancel?: () => void) =>
    new Promise<void>((resolve) => {
      showAlert(
        i18n,
        confirmTexts.title,
        confirmTexts.message,
        'common.cancel',
        () => {
          onCancel?.();
          resolve();
        },
        buttons.map(({ text: label, run }) => ({
          text: label,
          action: () => {
            // The submission lasts until the report is on disk (or said not to be).
            Promise.resolve()
              .then(run)
              .catch((failure: unknown) => logger.error('The report cannot be queued', failure))
              .finally(resolve);
          },
        })),
        false,
      );
    });

  /** Checks the shown step; the next one opens when its rules hold, and the last one hands over its values. */
  const submitStep = (onLastStep: (values: ReportFormValues) => Promise<void>) =>
    handleSubmit(
      async (values) => {
        if (step < LAST_STEP) goToStep(step + 1);
        else await onLastStep(values);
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

  return {
    form,
    fields,
    units: siteInfo?.site.units ?? [],
    timeReference,
    step,
    goToStep,
    previousStep,
    page,
    info: focused ? info : '',
    infoTitle,
    showInformation,
    closeInformation,
    showSafetyNets,
    setShowSafetyNets,
    showAlerts,
    setShowAlerts,
    numberOfMails,
    setNumberOfMails,
    resolutionActionMandatory,
    setResolutionActionMandatory,
    text,
    fetchLists,
    addRecipient,
    queue,
    startOver,
    leave,
    confirm,
    submitStep,
    submitting: form.formState.isSubmitting,
  };
}

export type ReportForm<Kind extends EventRecord = EventRecord> = ReturnType<typeof useReportForm<Kind>>;
