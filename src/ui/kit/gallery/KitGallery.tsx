import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/ui/kit/alert/showAlert';
import { Button } from '@/ui/kit/Button';
import { glyphNames } from '@/ui/kit/icons/glyphs';
import { Icon } from '@/ui/kit/icons/Icon';
import { useI18n } from '@/ui/kit/language';
import { Loader } from '@/ui/kit/Loader';
import { colors, constants, fonts, type ColorName, type FontName } from '@/ui/kit/theme';

/** Every element of the kit on one page, for looking over the theme while developing. */
export function KitGallery() {
  const i18n = useI18n();
  return (
    <ScrollView contentContainerStyle={styles.page} testID="kit-gallery">
      <Text style={[fonts.sectionTitle, styles.heading]}>Palette</Text>
      <View style={styles.wrap}>
        {(Object.keys(colors) as ColorName[]).map((name) => (
          <View key={name} style={styles.swatch}>
            <View style={[styles.colour, { backgroundColor: colors[name] }]} />
            <Text style={fonts.chartSubtitle}>{name}</Text>
          </View>
        ))}
      </View>

      <Text style={[fonts.sectionTitle, styles.heading]}>Text styles</Text>
      {(Object.keys(fonts) as FontName[]).map((name) => (
        <View key={name} style={[styles.sample, fonts[name].color === colors.light && styles.onDark]}>
          <Text style={fonts[name]}>{name}</Text>
        </View>
      ))}

      <Text style={[fonts.sectionTitle, styles.heading]}>Icons</Text>
      <View style={styles.wrap}>
        {glyphNames.map((name) => (
          <View key={name} style={styles.icon}>
            <Icon name={name} size={28} color={colors.primaryColor} />
            <Text style={[fonts.chartSubtitle, styles.centred]}>{name}</Text>
          </View>
        ))}
      </View>

      <Text style={[fonts.sectionTitle, styles.heading]}>Buttons</Text>
      <Button label="Solid" right="forward" onPress={() => undefined} />
      <Button label="Light" light left="plus" onPress={() => undefined} />
      <Button label="Disabled" disabled onPress={() => undefined} />
      <Button label="Loading" loading labelWhileLoading onPress={() => undefined} />
      <Button
        label="Show an alert"
        light
        onPress={() =>
          showAlert(i18n, {
            title: 'screens.home.errors.post.title',
            message: {
              text: 'screens.home.errors.post.message',
              params: { count: 2 },
            },
            buttons: [{ text: 'common.ok' }, { text: 'common.tryAgain' }],
            cancelable: true,
          })
        }
      />

      <Text style={[fonts.sectionTitle, styles.heading]}>Loader</Text>
      <View style={styles.loader}>
        <Loader />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: constants.paddings.default, backgroundColor: colors.light },
  heading: { marginTop: 24, marginBottom: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  swatch: { width: 110, marginBottom: 8 },
  colour: {
    height: 32,
    borderRadius: constants.radius,
    borderWidth: 1,
    borderColor: colors.boxColor,
    marginBottom: 2,
  },
  sample: { paddingVertical: 2, paddingHorizontal: 4 },
  onDark: { backgroundColor: colors.primaryColor },
  icon: { width: 80, alignItems: 'center', marginBottom: 12 },
  centred: { textAlign: 'center' },
  loader: { height: 80 },
});
