/**
 * The report form, one screen for every kind of report: three checked steps (context, description, options),
 * a confirmation, then the report joins the end of the pending queue. The same screen edits a pending report
 * again. What differs from kind to kind is in its settings (`ReportKind`).
 */
import { FormProvider } from 'react-hook-form';

import type { EventRecord } from '@/domain/records/types';

import type { ReportScreenParams } from '@/engine/routes/params';
import type { ScreenNavigation } from '@/engine/routes/routeTable';

import { Button } from '@/ui/kit/Button';
import { useI18n } from '@/ui/kit/language';

import { ReportFormFrame } from './ReportFormFrame';
import type { ReportKind } from './reportKind';
import { StepFields } from './steps';
import { useReportForm } from './useReportForm';

export type ReportScreenProps<Kind extends EventRecord> = ReportScreenParams<Kind> & {
  navigation: ScreenNavigation;
};

function ReportScreen<Kind extends EventRecord>({
  kind,
  navigation,
  isEditing = false,
  event,
  afresh = false,
  chosenRecipient,
}: ReportScreenProps<Kind> & { kind: ReportKind<Kind> }) {
  const { t } = useI18n();
  const edited = isEditing ? event : undefined;
  const report = useReportForm(kind, {
    navigation,
    edited,
    afresh: edited !== undefined && afresh,
    chosenRecipient,
  });
  // A series numbers its reports and goes on from one to the next; an edit is one report on its own.
  const series = edited ? undefined : kind.series;

  return (
    <FormProvider {...report.form}>
      <ReportFormFrame
        report={report}
        stepTitle={series ? t(series.numbered, { index: report.observationIndex }) : undefined}
        onMain={() => void report.submit(kind.choices)}
        beforeFinalize={
          series ? (
            <Button
              testID={`${kind.testID}-add-another`}
              label={t(series.addAnother)}
              disabled={report.submitting}
              onPress={() => void report.submit(series.choices)}
            />
          ) : null
        }
      >
        <StepFields report={report} />
      </ReportFormFrame>
    </FormProvider>
  );
}

/** The screen of one kind of report, for its routes. */
export function reportScreenFor<Kind extends EventRecord>(kind: ReportKind<Kind>) {
  function KindScreen(props: ReportScreenProps<Kind>) {
    return <ReportScreen kind={kind} {...props} />;
  }
  KindScreen.displayName = `ReportScreen(${kind.routes.report})`;
  return KindScreen;
}
