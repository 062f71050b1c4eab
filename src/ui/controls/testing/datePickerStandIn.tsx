/**
 * The platform's date and time choosers are native views; this stand-in, put in their place with
 * `jest.mock('@react-native-community/datetimepicker', …)`, shows their settings and lets a test turn them.
 */
import { View, type ViewProps } from 'react-native';

export default function DatePickerStandIn(props: ViewProps) {
  return <View {...props} />;
}
