/**
 * The field rows of the report detail's three tabs. Labels of the fixed lists and "Not given" are message keys
 * and are translated; everything else (typed texts, back-end labels, names, addresses) is shown as stored.
 */
import { translateText, type I18n, type MessageKey } from '@/domain/i18n/engine';
import { isObservation, isWalkObservation } from '@/domain/records/reportKind';
import type { EventRecord, FieldOption } from '@/domain/records/types';

export type DetailRow = {
  /** Short rows show the value beside the title; long rows under it. */
  size: 'short' | 'long';
  title: MessageKey;
  value: string;
  shaded: boolean;
  /** Names the row for tests and accessibility tools. */
  id: string;
};

export type DetailTab = 'context' | 'description' | 'options';

type Row = DetailRow | false | undefined;

const label = (option: FieldOption | undefined) =>
  option && option.label !== undefined && option.label !== null ? String(option.label) : '';

function rows(...list: Row[]): DetailRow[] {
  return list.filter((row): row is DetailRow => !!row);
}

export function detailRows(i18n: I18n, report: EventRecord, tab: DetailTab): DetailRow[] {
  const notGiven = i18n.t('common.notGiven');
  /** A fixed-list option, translated. */
  const fixed = (option: FieldOption | undefined) => (option ? translateText(i18n, label(option)) : '');
  const orNotGiven = (text: string) => (text === '' ? notGiven : text);
  const short = (id: string, title: MessageKey, value: string, shaded: boolean): DetailRow => ({
    size: 'short',
    id,
    title,
    value,
    shaded,
  });
  const long = (id: string, title: MessageKey, value: string, shaded: boolean): DetailRow => ({
    ...short(id, title, value, shaded),
    size: 'long',
  });

  const nearMiss = isObservation(report);
  const walk = isWalkObservation(report);
  const safetyObservation = !nearMiss && !walk;

  switch (tab) {
    case 'context':
      return rows(
        !!report.site && short('site', 'fields.title.site', label(report.site), true),
        short('profitCenter', 'fields.title.profitCenter', orNotGiven(label(report.entity)), false),
        (nearMiss || safetyObservation) &&
          short(
            'preliminaryCause',
            'fields.title.preliminaryCause',
            orNotGiven(fixed(report.preliminaryCause)),
            true,
          ),
        !nearMiss &&
          short(
            'safetyCategory',
            'fields.title.safetyCategory',
            orNotGiven(label(report.safetyCategory)),
            true,
          ),
        short(
          'classification',
          'fields.title.classification',
          orNotGiven(label(report.classification)),
          false,
        ),
        short('criticality', 'fields.title.criticality', orNotGiven(label(report.criticality)), true),
        nearMiss && !!report.partOf && long('partOf', 'fields.title.partOf', fixed(report.partOf), false),
        walk &&
          typeof report.managerName === 'string' &&
          report.managerName !== '' &&
          short('managerName', 'fields.title.managerName', report.managerName, false),
      );
    case 'description': {
      const area = [fixed(report.areaCategory), fixed(report.specificArea)].filter((part) => part !== '');
      return rows(
        short('specificArea', 'fields.title.specificArea', orNotGiven(area.join('\n')), true),
        long('report', 'fields.title.report', report.report ?? '', false),
        short('nearMissCause', 'fields.title.nearMissCause', orNotGiven(fixed(report.nearMissCause)), true),
        short(
          'risksAssessments',
          'fields.title.risksAssessments',
          orNotGiven(fixed(report.risksAssessments)),
          !nearMiss,
        ),
        short(
          'safeSystemsOfWork',
          'fields.title.safeSystemsOfWork',
          orNotGiven(fixed(report.safeSystemsOfWork)),
          nearMiss,
        ),
        short(
          'checksForSafety',
          'fields.title.checksForSafety',
          orNotGiven(fixed(report.checksForSafety)),
          !nearMiss,
        ),
      );
    }
    case 'options': {
      const alerts = Array.isArray(report.alerts) ? report.alerts : [];
      return rows(
        short(
          'resolutionAction',
          'fields.title.resolutionAction',
          orNotGiven(report.resolutionAction ?? ''),
          true,
        ),
        short('phone', 'fields.title.phone', orNotGiven(report.phone ?? ''), false),
        alerts.length > 0 && long('alerts', 'screens.eventDetail.alert', alerts.join('\n'), true),
      );
    }
  }
}
