import { KeyboardToolbar } from 'react-native-keyboard-controller';

import { useI18n } from '@/ui/kit/language';

/**
 * The bar above the iOS keyboard: previous and next text field, and a button that closes the keyboard (the
 * number pad has no return key).
 */
export function FieldsToolbar() {
  const { t } = useI18n();
  return (
    <KeyboardToolbar>
      <KeyboardToolbar.Prev />
      <KeyboardToolbar.Next />
      <KeyboardToolbar.Done text={t('common.ok')} />
    </KeyboardToolbar>
  );
}
