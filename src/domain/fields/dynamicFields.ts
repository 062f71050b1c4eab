import type { FieldOption } from '@/domain/records/types';

/**
 * The three lists that come from the back-end in the interface language, under the names the `fields` slice
 * keeps them by; the fixed lists are the catalogue's `StaticFields`.
 */
export interface DynamicFields {
  classifications: FieldOption[];
  safetyCategories: FieldOption[];
  criticalities: FieldOption[];
}
