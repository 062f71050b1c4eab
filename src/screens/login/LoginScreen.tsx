/**
 * The login screen: the root shown while no user is stored. It welcomes the user, tells when the phone has no
 * network, and signs in on a press of its one button; storing the user (`USER_LOGIN`) makes the root start
 * over on the perimeter selection or the main navigation.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MessageKey } from '@/domain/i18n/engine';

import { userLogin } from '@/engine/store/actions/user';
import type { ConnectivityRecord } from '@/engine/sync/connectivity';
import type { Listener, Subscription } from '@/engine/sync/emitter';

import { Button } from '@/ui/kit/Button';
import { Icon } from '@/ui/kit/icons/Icon';
import { useI18n } from '@/ui/kit/language';
import { Loader } from '@/ui/kit/Loader';
import { useAppDispatch } from '@/ui/kit/store';
import { colors, constants, fonts } from '@/ui/kit/theme';

import { type DisplayType, type LoginEvent, isWelcome, nextDisplayType } from './loginState';
import { signIn, type SignInServices } from './signIn';

export interface LoginScreenServices {
  connectivity: { subscribe(cb: Listener<ConnectivityRecord>): Subscription<ConnectivityRecord> };
  identity: SignInServices;
}

const statusLines: Partial<Record<DisplayType, MessageKey>> = {
  noConnection: 'screens.login.noConnection',
  error: 'screens.login.error',
};

export function LoginScreen({ services }: { services: LoginScreenServices }) {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const [displayType, setDisplayType] = useState<DisplayType>('initialising');
  const mounted = useRef(true);
  const signingIn = useRef(false);

  const send = useCallback((event: LoginEvent) => {
    if (mounted.current) setDisplayType((current) => nextDisplayType(current, event));
  }, []);

  const { connectivity } = services;
  useEffect(() => {
    mounted.current = true;
    const subscription = connectivity.subscribe(({ connected }) => send({ type: 'connectivity', connected }));
    return () => {
      mounted.current = false;
      subscription.unsubscribe();
    };
  }, [connectivity, send]);

  const onPress = () => {
    // The button stays enabled while the welcome page is back during a sign-in; one sign-in at a time.
    if (signingIn.current) return;
    signingIn.current = true;
    send({ type: 'pressed' });
    signIn(services.identity, () => send({ type: 'signedIn' })).then(
      (user) => {
        signingIn.current = false;
        dispatch(userLogin(user));
      },
      () => {
        signingIn.current = false;
        send({ type: 'failed' });
      },
    );
  };

  if (!isWelcome(displayType)) {
    return (
      <View style={styles.screen} role="main" testID="login-screen">
        <View style={styles.screen} testID={`login-state-${displayType}`}>
          <Loader />
        </View>
      </View>
    );
  }

  const status = statusLines[displayType];
  return (
    <View
      style={[styles.screen, { paddingBottom: Math.max(insets.bottom, constants.paddings.default) }]}
      role="main"
      testID="login-screen"
    >
      <View style={styles.welcome} testID={`login-state-${displayType}`}>
        <Icon name="kelmora" size={100} color={colors.primaryColor} />
        <Text style={styles.title}>{i18n.t('screens.login.welcome')}</Text>
        <Text style={styles.title}>{i18n.t('screens.login.application')}</Text>
      </View>
      <View style={styles.bottom}>
        {status ? (
          <Text style={styles.status} testID="login-status">
            {i18n.t(status)}
          </Text>
        ) : null}
        <Button label={i18n.t('screens.login.login')} onPress={onPress} testID="login-button" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.light },
  welcome: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  title: { ...fonts.title, fontSize: 28, lineHeight: 34, textAlign: 'center', marginTop: 12 },
  bottom: { alignItems: 'center', paddingHorizontal: 12 },
  status: { ...fonts.caption, textAlign: 'center', marginBottom: 8 },
});
