import { useState } from 'react';
import { ActivityIndicator, Image, Linking, StyleSheet, Text, View } from 'react-native';

import type { I18n, MessageKey } from '@/domain/i18n/engine';
import { PICTURE_PREFIX } from '@/domain/records/record';
import { isStoredPhoto } from '@/domain/records/storedPhoto';

import { showAlert } from '@/ui/kit/alert/showAlert';
import { Button } from '@/ui/kit/Button';
import { Icon } from '@/ui/kit/icons/Icon';
import { useI18n } from '@/ui/kit/language';
import { useShownPhoto } from '@/ui/kit/storedPhoto';
import { colors, fonts } from '@/ui/kit/theme';

import { FieldError, FieldLabel, boxFill, fieldStyles, useFieldState, useFieldWidth } from './fieldLook';
import { takePicture, type PictureSource } from './picture/takePicture';
import { TouchableItemFeedback } from './Touchable';

export type PicturePickerProps = {
  label?: MessageKey;
  mandatory?: boolean;
  onInformation?: (labelKey: string) => void;
  /** Base64 text of a JPEG image, or the key of a photo left on the phone's storage. */
  picture?: string;
  /** Called with a new picture, or with undefined when the picture is deleted. */
  onChange: (picture: string | undefined) => void;
  /** What the failing rule says; nothing while the field holds. */
  error?: MessageKey;
};

function showPermissionAlert(i18n: I18n) {
  showAlert(i18n, {
    title: 'components.picturePicker.permission.title',
    message: 'components.picturePicker.permission.content',
    buttons: [
      { text: 'common.cancel', style: 'cancel' },
      {
        text: 'components.picturePicker.permission.openSettings',
        onPress: () => {
          Linking.openSettings().catch(() => undefined);
        },
      },
    ],
    cancelable: true,
  });
}

export function PicturePicker({
  label,
  mandatory = false,
  onInformation,
  picture,
  onChange,
  error,
}: PicturePickerProps) {
  const i18n = useI18n();
  const width = useFieldWidth();
  const { accessibility, errorText, errorId } = useFieldState(mandatory, error);

  const [busy, setBusy] = useState(false);
  const shown = useShownPhoto(picture && !isStoredPhoto(picture) ? `${PICTURE_PREFIX}${picture}` : picture);

  const take = async (source: PictureSource) => {
    setBusy(true);
    try {
      const outcome = await takePicture(source);
      if ('picture' in outcome) onChange(outcome.picture);
      else if ('permissionRefused' in outcome) showPermissionAlert(i18n);
    } finally {
      setBusy(false);
    }
  };

  const chooseSource = () =>
    // A bare question: its title says it all.
    showAlert(i18n, {
      title: 'components.picturePicker.import',
      buttons: [
        { text: 'common.cancel', style: 'cancel' },
        { text: 'components.picturePicker.camera', onPress: () => void take('camera') },
        { text: 'components.picturePicker.library', onPress: () => void take('library') },
      ],
    });

  return (
    <View style={[fieldStyles.field, { width }]}>
      <FieldLabel label={label} mandatory={mandatory} onInformation={onInformation} />
      {picture ? (
        <View style={styles.preview}>
          <Image
            testID="picture-preview"
            source={shown ? { uri: shown } : undefined}
            style={styles.image}
            resizeMode="cover"
          />
          <Button
            testID="picture-delete"
            light
            label={i18n.t('components.picturePicker.delete')}
            onPress={() => onChange(undefined)}
          />
        </View>
      ) : (
        <TouchableItemFeedback
          testID="picture-import"
          disabled={busy}
          accessibilityState={{ busy }}
          field={accessibility}
          onPress={chooseSource}
          style={[fieldStyles.box, boxFill(!!error), styles.importBox]}
        >
          {busy ? (
            <ActivityIndicator size="small" color={colors.primaryColor} testID="picture-busy" />
          ) : (
            <Icon name="camera" size={20} color={colors.primaryColor} />
          )}
          <Text style={[fonts.regular, styles.importText]} numberOfLines={1}>
            {i18n.t('components.picturePicker.import')}
          </Text>
        </TouchableItemFeedback>
      )}
      <FieldError text={errorText} id={errorId} testID="picture" />
    </View>
  );
}

const styles = StyleSheet.create({
  preview: { alignItems: 'center' },
  image: { width: 100, height: 100, borderRadius: 10 },
  importBox: { justifyContent: 'center' },
  importText: { marginLeft: 10 },
});
