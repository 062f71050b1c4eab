import { StyleSheet, Text, View } from 'react-native';

import type { MessageKey } from '@/domain/i18n/engine';

import { useI18n } from '@/ui/kit/language';
import { colors, fonts } from '@/ui/kit/theme';

import { useFieldWidth } from './fieldLook';
import { TargetSwitch } from './TargetSwitch';

export type SwitchRowProps = {
  title: MessageKey;
  /** A line under the title, telling what the switch does in its current position. */
  subtitle?: MessageKey;
  value: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
};

export function SwitchRow({ title, subtitle, value, onChange, testID }: SwitchRowProps) {
  const { t } = useI18n();
  const width = useFieldWidth();
  return (
    <View style={[styles.row, { width }]}>
      <View style={styles.texts}>
        <Text style={fonts.monthChart}>{t(title)}</Text>
        {subtitle ? <Text style={[fonts.caption, styles.subtitle]}>{t(subtitle)}</Text> : null}
      </View>
      <TargetSwitch
        testID={testID}
        accessibilityLabel={t(title)}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: colors.primaryColor, false: colors.boundary }}
        thumbColor={colors.light}
        // react-native-web paints the thumb of a switch that is on in a colour of its own unless told
        {...{ activeThumbColor: colors.light }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'center', flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  texts: { flex: 1, marginRight: 12 },
  subtitle: { marginTop: 2, color: colors.placeholder },
});
