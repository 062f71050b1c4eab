import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sameId } from '@/domain/fields/catalogue';
import { isSupportedLang } from '@/domain/i18n/engine';
import type { UnitRecord } from '@/domain/records/perimeter';
import { idAndLabel } from '@/domain/records/perimeterLists';

import { config } from '@/services/config/config';

import type { ScreenProps } from '@/engine/routes/routeTable';
import { updateProfitCenter } from '@/engine/store/actions/site';
import { changeLanguage } from '@/engine/store/language';
import { changeSite } from '@/engine/store/perimeter';
import { logOut } from '@/engine/store/session';

import { SelectorField } from '@/ui/controls/SelectorField';
import { showAlert } from '@/ui/kit/alert/showAlert';
import { announce } from '@/ui/kit/announce/announce';
import { Button } from '@/ui/kit/Button';
import { chosenState } from '@/ui/kit/chosenState';
import { deliberateEllipsis } from '@/ui/kit/ellipsis';
import { heading } from '@/ui/kit/heading';
import { Icon } from '@/ui/kit/icons/Icon';
import { useI18n } from '@/ui/kit/language';
import { useColumnWidth } from '@/ui/kit/ReadableColumn';
import { ScreenFrame } from '@/ui/kit/ScreenFrame';
import { useAppDispatch, useAppSelector, useAppStore } from '@/ui/kit/store';
import { colors, fonts } from '@/ui/kit/theme';

import { currentLanguage, languageOptions } from './languages';
import { UserAvatar } from './UserAvatar';

const avatarSize = 100;

function SectionTitle({ text }: { text: string }) {
  return (
    <Text style={[fonts.sectionTitle, styles.sectionTitle]} {...heading(2)}>
      {text}
    </Text>
  );
}

function PerimeterRow({ title, value, shaded }: { title: string; value: string; shaded: boolean }) {
  return (
    <View style={[styles.perimeterRow, shaded && styles.shaded]}>
      <Text style={[fonts.monthChart, styles.rowTitle]}>{title}</Text>
      <Text {...deliberateEllipsis} style={[fonts.regular, styles.rowValue]} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

function ChoiceRow({
  text,
  chosen,
  onPress,
  testID,
}: {
  text: string;
  chosen: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      {...chosenState('pressed', chosen)}
      onPress={onPress}
      style={({ pressed }) => [styles.choiceRow, pressed && styles.shaded]}
    >
      <Text
        {...deliberateEllipsis}
        style={[chosen ? fonts.monthChart : fonts.regular, styles.choiceText]}
        numberOfLines={2}
      >
        {text}
      </Text>
      {chosen ? <Icon name="check" size={20} color={colors.primaryColor} testID={`${testID}-check`} /> : null}
    </Pressable>
  );
}

function Footer() {
  const { t } = useI18n();
  const text = t('screens.account.deviceVersion', {
    version: config.constants.VERSION,
    year: new Date().getFullYear(),
    contact: config.supportContact,
  });
  return (
    <Text style={[fonts.caption, styles.footer]} testID="account-footer">
      {text}
    </Text>
  );
}

/**
 * Who is signed in and where; the language, the default profit centre, the site, and signing out. The tab
 * exists from the start and shows nothing of the queues: it reads only what it shows, so that a run that
 * sends reports never redraws it.
 */
export function Account({ navigation }: ScreenProps) {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const width = useColumnWidth();
  const user = useAppSelector((state) => state.user.user);
  const siteInfo = useAppSelector((state) => state.site.siteInfo);
  const preferredSites = useAppSelector((state) => state.site.preferredSites);
  const defaultProfitCenter = useAppSelector((state) => state.site.defaultProfitCenter);

  // A new language is told in itself once its texts are in: the list closed, nothing else says so.
  const shownLang = useRef(i18n.lang);
  useEffect(() => {
    if (shownLang.current === i18n.lang) return;
    shownLang.current = i18n.lang;
    announce(i18n.t('screens.account.languageChanged', { language: currentLanguage(i18n).label }));
  }, [i18n]);

  if (!user) return null;

  const chooseProfitCenter = (unit: UnitRecord) => dispatch(updateProfitCenter(unit));

  const confirmLogout = () =>
    showAlert(i18n, {
      title: 'screens.account.confirmTitle',
      // Read when asked, not drawn: the question is the only place the queue matters here.
      message:
        store.getState().events.pending.length > 0
          ? 'screens.account.confirmFullMessage'
          : 'screens.account.confirmMessage',
      buttons: [
        { text: 'common.cancel' },
        { text: 'screens.account.buttons.logout', onPress: () => void dispatch(logOut()) },
      ],
    });

  const site = siteInfo?.site;
  const units = site?.units ?? [];

  return (
    <ScreenFrame headerTitle={i18n.t('screens.account.title')} scrollable>
      <View style={[styles.column, { width }]} testID="account-screen">
        <View style={styles.profile}>
          <UserAvatar user={user} size={avatarSize} hideLabel />
          <Text style={[fonts.userTitle, styles.fullname]}>{user.fullname ?? ''}</Text>
        </View>

        <SectionTitle text={i18n.t('screens.account.perimeter')} />
        <PerimeterRow
          title={i18n.t('screens.account.activity')}
          value={siteInfo?.activity.label ?? ''}
          shaded
        />
        <PerimeterRow
          title={i18n.t('screens.account.country')}
          value={siteInfo?.country.label ?? ''}
          shaded={false}
        />
        <PerimeterRow title={i18n.t('screens.account.site')} value={site ? idAndLabel(site) : ''} shaded />

        <SectionTitle text={i18n.t('screens.account.language')} />
        <SelectorField
          testID="account-language"
          namedBy="screens.account.language"
          options={languageOptions(i18n)}
          selected={currentLanguage(i18n)}
          onChange={(option) => {
            const code = String(option.id);
            if (isSupportedLang(code)) void dispatch(changeLanguage(code));
          }}
        />

        <SectionTitle text={i18n.t('screens.account.profitCenter')} />
        {units.map((unit, index) => (
          <ChoiceRow
            key={`${unit.id}-${index}`}
            testID={`profit-center-${unit.id}`}
            text={idAndLabel(unit)}
            chosen={sameId(unit.id, defaultProfitCenter?.id)}
            onPress={() => chooseProfitCenter(unit)}
          />
        ))}

        <SectionTitle text={i18n.t('screens.account.preferredSites')} />
        {preferredSites.map((perimeter, index) => (
          <ChoiceRow
            // The same perimeter may stand in the list more than once.
            key={`${perimeter.site.id}-${index}`}
            testID={`preferred-site-${index}`}
            text={idAndLabel(perimeter.site)}
            chosen={sameId(perimeter.site.id, site?.id)}
            onPress={() => dispatch(changeSite(perimeter))}
          />
        ))}

        <View style={styles.buttons}>
          <Button
            testID="account-change-site"
            light
            label={i18n.t('screens.account.buttons.site')}
            onPress={() =>
              navigation.push('site', { title: i18n.t('screens.site.title'), fromAccount: true })
            }
          />
          <Button
            testID="account-logout"
            label={i18n.t('screens.account.buttons.logout')}
            onPress={confirmLogout}
          />
        </View>

        <Footer />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'center', alignItems: 'center', paddingBottom: 24 },
  profile: { alignItems: 'center', paddingTop: 20, paddingBottom: 8 },
  fullname: { marginTop: 10, textAlign: 'center' },
  sectionTitle: { alignSelf: 'stretch', paddingHorizontal: 16, marginTop: 24, marginBottom: 8 },
  perimeterRow: {
    alignSelf: 'stretch',
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  shaded: { backgroundColor: colors.headerBackground },
  rowTitle: { marginRight: 12 },
  rowValue: { flex: 1, textAlign: 'right' },
  choiceRow: {
    alignSelf: 'stretch',
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  choiceText: { flex: 1, marginRight: 8 },
  buttons: { marginTop: 24 },
  footer: { marginTop: 24, paddingHorizontal: 16, textAlign: 'center' },
});
