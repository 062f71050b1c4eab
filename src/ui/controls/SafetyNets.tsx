import { useFormContext } from 'react-hook-form';
import { LayoutAnimation, View } from 'react-native';

import type { FieldsState } from '@/domain/fields/listNames';
import type { MessageKey } from '@/domain/i18n/engine';
import type { ReportFormValues } from '@/domain/records/types';

import { ChoiceField } from './formFields';
import { SwitchRow } from './SwitchRow';

export type SafetyNetName = 'risksAssessments' | 'safeSystemsOfWork' | 'checksForSafety';

type NetList = 'riskAssessments' | 'safeSystemsOfWork' | 'checksForSafety';

const nets: { name: SafetyNetName; label: MessageKey; list: NetList }[] = [
  { name: 'risksAssessments', label: 'fields.title.risksAssessments', list: 'riskAssessments' },
  { name: 'safeSystemsOfWork', label: 'fields.title.safeSystemsOfWork', list: 'safeSystemsOfWork' },
  { name: 'checksForSafety', label: 'fields.title.checksForSafety', list: 'checksForSafety' },
];

export type SafetyNetsProps = {
  fields: Pick<FieldsState, NetList>;
  shown: boolean;
  onShownChange: (shown: boolean) => void;
  /** Explains a net: called with its name and its label key. */
  onInformation: (net: SafetyNetName, label: MessageKey) => void;
};

/** The three optional safety nets of the report form around them, behind their switch; turning it off clears them. */
export function SafetyNets({ fields, shown, onShownChange, onInformation }: SafetyNetsProps) {
  const { setValue } = useFormContext<ReportFormValues>();
  const toggle = (next: boolean) => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    if (!next) nets.forEach(({ name }) => setValue(name, undefined));
    onShownChange(next);
  };

  return (
    <View>
      <SwitchRow
        testID="safety-nets-switch"
        title="fields.title.safetyNets"
        value={shown}
        onChange={toggle}
      />
      {shown
        ? nets.map(({ name, label, list }) => (
            <ChoiceField
              key={name}
              name={name}
              label={label}
              options={fields[list]}
              onInformation={() => onInformation(name, label)}
            />
          ))
        : null}
    </View>
  );
}
