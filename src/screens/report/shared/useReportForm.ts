/**
 * The working state of the report form, whatever its kind: its values, step, switches and recipient slots,
 * the checks of each step, the confirmation, the queueing of the record it builds and the start of the next.
 */
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Keyboard, LayoutAnimation, type ScrollView } from 'react-native';

import type { MessageKey } from '@/domain/i18n/engine';
import { serverNow } from '@/domain/records/clock';
import type { SiteInfo } from '@/domain/records/perimeter';
import type { EventRecord, FieldOption, ReportFormValues } from '@/domain/records/types';

import { logger } from '@/services/logger';

import type { ChosenRecipient, DirectorySearchParams } from '@/engine/routes/params';
import type { ScreenNavigation } from '@/engine/routes/routeTable';
import { queueFailureTexts, queueReport } from '@/engine/store/queueing';

import { oneMoreSlot } from '@/ui/controls/recipientSlots';
import { showAlert } from '@/ui/kit/alert/showAlert';
import { announce } from '@/ui/kit/announce/announce';
import { useI18n } from '@/ui/kit/language';
import { useAppDispatch, useAppSelector } from '@/ui/kit/store';
import { useBrowserBack } from '@/ui/kit/useBrowserBack';

import { relabelledChoices } from './backEndChoices';
import { firstInError } from './firstInError';
import { asksCriticality, choosePreliminaryCause, criticalityVisibleAtOpening } from './preliminaryCause';
import {
  LAST_STEP,
  openingSwitches,
  type ConfirmChoice,
  type NextReport,
  type ReportKind,
} from './reportKind';
import { useDraft } from './useDraft';
import { useFieldLists } from './useFieldLists';
import { useInformation } from './useInformation';
import { sameDefault, useStartingValues } from './useStartingValues';

export type ReportFormSetup<Kind extends EventRecord> = {
  navigation: ScreenNavigation;
  /** The report being edited, when the screen edits one. */
  edited: Kind | undefined;
  /** The edited report is queued as a new one, dated now by the back-end's clock (`ReportScreenParams`). */
  afresh?: boolean;
  /** The address the directory handed back for one of the recipient slots. */
  chosenRecipient: ChosenRecipient | undefined;
};

export function useReportForm<Kind extends EventRecord>(
  kind: ReportKind<Kind>,
  { navigation, edited, afresh = false, chosenRecipient }: ReportFormSetup<Kind>,
) {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const siteInfo = useAppSelector((state) => state.site.siteInfo);
  const fields = useAppSelector((state) => state.fields);
  const route = useRoute();
  const offsetMs = useAppSelector((state) => state.clock.offsetMs);

  const starting = useStartingValues(kind, edited, afresh);
  const information = useInformation(kind);
  // A report left unfinished comes back as it was left: its values, step, switches and slots.
  const draft = useDraft(kind.routes.report, edited);
  const restored = draft.opened;
  const [step, setStep] = useState(restored?.step ?? 0);
  const [opening] = useState(() => kind.switchesOf(edited));
  const [showSafetyNets, setShowSafetyNets] = useState(
    restored?.switches.showSafetyNets ?? opening.showSafetyNets,
  );
  const [showAlerts, setShowAlerts] = useState(restored?.switches.showAlerts ?? opening.showAlerts);
  const [numberOfMails, setNumberOfMails] = useState(
    restored?.switches.numberOfMails ?? opening.numberOfMails,
  );
  const [resolutionActionMandatory, setResolutionActionMandatory] = useState(
    restored ? restored.values.actionPlanOpened === true : opening.resolutionActionMandatory,
  );
  // Without the positive-cause rule the criticality and the potential risk are always asked for.
  const [criticalityVisible, setCriticalityVisible] = useState(
    () =>
      !kind.positiveCauseRule ||
      (restored ? asksCriticality(restored.values.preliminaryCause) : criticalityVisibleAtOpening(edited)),
  );
  const [observationIndex, setObservationIndex] = useState(1);
  const { text, fetchLists } = useFieldLists(i18n.lang, kind.listsPresent(fields));

  const form = useForm<ReportFormValues>({
    defaultValues: restored?.values ?? starting.initialValues,
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    shouldFocusError: false,
  });
  const { handleSubmit, reset, setValue, setFocus } = form;
  const page = useRef<ScrollView>(null);

  // Opening: the lists the form needs are fetched when the store lacks some.
  const fetchAtOpening = useRef(text === 'loading');
  useEffect(() => {
    if (!fetchAtOpening.current) return;
    fetchAtOpening.current = false;
    void fetchLists();
  }, [fetchLists]);

  // A form that was waiting for the lists starts from the values known now, "SC1" included.
  const started = useRef(text === '');
  useEffect(() => {
    if (started.current || text !== '') return;
    started.current = true;
    reset(restored?.values ?? starting.initialValues);
  }, [text, starting.initialValues, restored, reset]);

  // The draft follows the form: each change of a value the user makes, and of the step, switches and slots
  // once there is a draft. The persister writes it at most once an interval.
  const shown = useRef({ step, switches: { showSafetyNets, showAlerts, numberOfMails } });
  const { keep } = draft;
  const { subscribe, getValues } = form;
  useEffect(
    () =>
      subscribe({
        formState: { values: true },
        callback: ({ name, type }) => {
          // A value the user typed or chose; past the first step, any value set (a recipient, a safety net).
          const changed = type === 'change' || (name !== undefined && shown.current.step > 0);
          keep(getValues(), shown.current.step, shown.current.switches, changed);
        },
      }),
    [subscribe, getValues, keep],
  );
  useEffect(() => {
    shown.current = { step, switches: { showSafetyNets, showAlerts, numberOfMails } };
    keep(getValues(), step, shown.current.switches, false);
  }, [getValues, keep, step, showSafetyNets, showAlerts, numberOfMails]);

  // A new default profit centre is also the one of the report under way while its first step is shown.
  const { defaultProfitCenter } = starting;
  const appliedDefault = useRef(defaultProfitCenter?.id);
  useEffect(() => {
    const id = defaultProfitCenter?.id;
    if (sameDefault(appliedDefault.current, id)) return;
    appliedDefault.current = id;
    if (step === 0 && defaultProfitCenter) setValue('profitCenter', defaultProfitCenter);
  }, [defaultProfitCenter, step, setValue]);

  // Lists fetched in a new language relabel the choices already made, the preset classification among them.
  const { classifications, safetyCategories, criticalities } = fields;
  useEffect(() => {
    const lists = { classifications, safetyCategories, criticalities };
    for (const [field, option] of relabelledChoices(form.getValues(), lists)) setValue(field, option);
  }, [classifications, safetyCategories, criticalities, form, setValue]);

  // An address chosen in the directory fills the slot it was chosen for, and one more slot opens.
  const appliedChoice = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!chosenRecipient || chosenRecipient.visit === appliedChoice.current) return;
    appliedChoice.current = chosenRecipient.visit;
    setNumberOfMails(oneMoreSlot(chosenRecipient.slot));
    setValue(`alerts.${chosenRecipient.slot}`, chosenRecipient.mail);
  }, [chosenRecipient, setValue]);

  useEffect(() => {
    Keyboard.dismiss();
    page.current?.scrollTo({ y: 0, animated: false });
  }, [step]);

  const goToStep = (next: number, animated = true) => {
    if (animated) LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setStep(next);
  };
  const previousStep = () => goToStep(Math.max(0, step - 1));
  // The browser's Back shows the step before, as the form's own button does.
  useBrowserBack(step, (steps) => goToStep(Math.max(0, step - steps)));

  const onPreliminaryCause = kind.positiveCauseRule
    ? (cause: FieldOption) => {
        setCriticalityVisible(choosePreliminaryCause(setValue, fields, cause, criticalityVisible));
        keep(getValues(), step, shown.current.switches, true);
      }
    : undefined;

  const addRecipient = useCallback(
    (slot: number) => {
      const params: DirectorySearchParams = { returnTo: route.name, slot };
      navigation.push('directory', params);
    },
    [navigation, route.name],
  );

  /**
   * Builds the record and queues it (replacing the edited one); false, with the reason said, when it cannot
   * be built or cannot be saved on the phone, the form then staying as it is.
   */
  const queue = async (values: ReportFormValues): Promise<boolean> => {
    let record: Kind;
    try {
      // The rules make sure of what a record needs; should anything still lack (no site), nothing is queued.
      record = afresh
        ? kind.build(values, siteInfo as SiteInfo, undefined, () => serverNow(offsetMs))
        : kind.build(values, siteInfo as SiteInfo, edited, () => new Date());
    } catch (failure) {
      logger.error('The report cannot be built', failure);
      showAlert(i18n, { title: 'common.error', message: 'error.tryAgain' });
      return false;
    }
    const putBack = draft.release();
    try {
      await dispatch(queueReport(record, edited));
    } catch (failure) {
      putBack();
      logger.error('The report cannot be saved', failure);
      const texts = queueFailureTexts(failure, 'error.notSaved.message');
      showAlert(i18n, { title: texts.title, message: texts.message });
      return false;
    }
    return true;
  };

  /**
   * Once the report is queued: back to step 0 of the next report, dated now. A duplicate takes over the
   * common values of the one just queued and keeps the switches and slots; any other returns to those of a
   * new report. Leaving closes an edit, or shows the home tab after a new report.
   */
  const startNext = (values: ReportFormValues, next: NextReport) => {
    const duplicate = next === 'duplicate' && kind.series;
    reset({ ...starting.renew(), ...(duplicate ? duplicate.carried(values) : {}) });
    goToStep(0, false);
    if (!duplicate) {
      const fresh = openingSwitches(undefined);
      setShowSafetyNets(fresh.showSafetyNets);
      setShowAlerts(fresh.showAlerts);
      setNumberOfMails(fresh.numberOfMails);
    }
    setResolutionActionMandatory(false);
    setCriticalityVisible(true);
    setObservationIndex((index) => (next === 'leave' ? 1 : index + 1));
    if (next !== 'leave') return;
    if (edited) navigation.reset();
    else navigation.navigateToTab('home');
  };

  /**
   * Gives up the draft brought back: the form is as it opens with none, a new report dated now or the edited
   * one as it was queued.
   */
  const startAfresh = () => {
    draft.drop();
    reset(edited ? starting.initialValues : starting.renew());
    goToStep(0, false);
    const fresh = kind.switchesOf(edited);
    setShowSafetyNets(fresh.showSafetyNets);
    setShowAlerts(fresh.showAlerts);
    setNumberOfMails(fresh.numberOfMails);
    setResolutionActionMandatory(fresh.resolutionActionMandatory);
    setCriticalityVisible(!kind.positiveCauseRule || criticalityVisibleAtOpening(edited));
  };

  // The submission lasts while the confirmation is open, so the buttons stay disabled behind it, and then
  // until the report is on disk (or said not to be).
  const confirm = (values: ReportFormValues, choices: readonly ConfirmChoice[]) =>
    new Promise<void>((resolve) => {
      showAlert(i18n, {
        title: kind.texts.confirmTitle,
        message: kind.texts.confirmMessage,
        buttons: [
          { text: 'common.cancel', onPress: resolve },
          ...choices.map(({ text: label, next }) => ({
            text: label,
            onPress: () => {
              queue(values)
                .then((queued) => {
                  if (!queued) return;
                  draft.drop();
                  startNext(values, next);
                })
                .catch((failure: unknown) => logger.error('The report cannot be queued', failure))
                .finally(resolve);
            },
          })),
        ],
      });
    });

  /**
   * Checks the shown step; the next one opens when its rules hold, and on the last one the confirmation
   * offers `choices`.
   */
  const submit = (choices: readonly ConfirmChoice[]) =>
    handleSubmit(
      async (values) => {
        if (step < LAST_STEP) goToStep(step + 1);
        else await confirm(values, choices);
      },
      (errors) => {
        if (step === 0) page.current?.scrollTo({ y: 0, animated: true });
        // A failing address is shown, even when the alerts were hidden.
        if (errors.alerts) setShowAlerts(true);
        // Said once for the step; the field that takes the focus then says what is wrong with it.
        announce(i18n.t('fields.errors.refused'));
        const first = firstInError(kind.steps[step], errors);
        if (first) setFocus(first);
      },
    )();

  return {
    kind,
    form,
    fields,
    units: siteInfo?.site.units ?? [],
    timeReference: starting.timeReference,
    step,
    goToStep,
    previousStep,
    page,
    ...information,
    showSafetyNets,
    setShowSafetyNets,
    showAlerts,
    setShowAlerts,
    numberOfMails,
    setNumberOfMails,
    resolutionActionMandatory,
    setResolutionActionMandatory,
    criticalityVisible,
    onPreliminaryCause,
    observationIndex,
    text,
    fetchLists,
    addRecipient,
    submit,
    submitting: form.formState.isSubmitting,
    draftRestored: draft.noticeShown,
    startAfresh,
  };
}

export type ReportForm = ReturnType<typeof useReportForm<EventRecord>>;

/** Opens the information overlay on a text of `fields.information`, under a title. */
export type ShowInformation = (info: string, title: MessageKey) => void;
