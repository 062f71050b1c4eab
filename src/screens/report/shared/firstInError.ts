import type { FieldErrors, FieldPath } from 'react-hook-form';

import type { ReportFormValues } from '@/domain/records/types';

import type { FieldName } from './reportKind';

/**
 * The first value in error in the order the step shows its fields, where the focus goes after a refused
 * step: the alerts' addresses by their slot, every other field by its name.
 */
export function firstInError(
  order: readonly FieldName[],
  errors: FieldErrors<ReportFormValues>,
): FieldPath<ReportFormValues> | undefined {
  const byName = errors as Record<string, unknown>;
  for (const name of order) {
    const error = byName[name];
    if (!error) continue;
    if (name !== 'alerts') return name as FieldPath<ReportFormValues>;
    const slot = Array.isArray(error) ? error.findIndex((address) => !!address) : -1;
    if (slot >= 0) return `alerts.${slot}`;
  }
  return undefined;
}
