import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

import { config } from '@/services/config/config';

import type { ScreenProps } from '@/engine/routes/routeTable';
import { keepForOffline } from '@/engine/start/offlineShell';
import { homeEmitter } from '@/engine/sync/emitters';

import { Icon } from '@/ui/kit/icons/Icon';
import { useI18n } from '@/ui/kit/language';
import { columnWidth } from '@/ui/kit/ReadableColumn';
import { useAppSelector } from '@/ui/kit/store';
import { colors } from '@/ui/kit/theme';

import { ChartArea } from './ChartArea';
import { greetingKey } from './greeting';
import { HomeCarousel } from './HomeCarousel';
import { HomeHeader } from './HomeHeader';
import {
  cardOverlap,
  collapseAt,
  firstLayout,
  headerMetrics,
  isTablet,
  logoSize,
  logoTop,
  type FirstLayout,
} from './layout';
import { nativeDriver } from './nativeDriver';
import { OfflineNotice } from './OfflineNotice';
import { headerPictures, shuffledPictures } from './pictures';
import { followStatusBar, statusBarAllowance } from './platform';
import { useCharts } from './useCharts';

const cardRadius = 8;
const slideInMs = 500;

let instances = 0;

/**
 * The dashboard of the chosen site: the greeting over the pictures, a line while the phone has no network,
 * the queues, and the site's charts.
 */
export function HomeScreen({ navigation }: ScreenProps) {
  const i18n = useI18n();
  const [pictures] = useState(() => shuffledPictures());
  const [subscriberId] = useState(() => `homeScreen${instances++}`);
  const window = useWindowDimensions();
  const [metrics] = useState(() =>
    headerMetrics(config.constants.HAS_NOTCH, statusBarAllowance(config.constants.HAS_NOTCH)),
  );
  const [windowWidth] = useState(() => columnWidth(config.constants.width || window.width));

  const [container, setContainer] = useState({ width: 0, height: 0 });
  const [sizes, setSizes] = useState<FirstLayout>({ imageWidth: 0, imageHeight: 0, drawerOffset: 0 });
  const [translateContentY] = useState(() => new Animated.Value(0));
  const [topBarOpacity] = useState(() => new Animated.Value(0));
  const [translateLogoY] = useState(() => new Animated.Value(-100));
  const [topDrawerCornerOpacity] = useState(() => new Animated.Value(0));
  const scroll = useRef<ScrollView>(null);

  const givenName = useAppSelector((state) => state.user.user?.givenName);
  const siteLabel = useAppSelector((state) => state.site.siteInfo?.site.label) ?? '';
  const { charts, chartText, refreshCharts } = useCharts();

  useEffect(() => {
    refreshCharts();
    // Once per screen: a new home screen is built for every user or site.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => followStatusBar(navigation), [navigation]);
  // The header shows every picture in turn: once the home was open online, it shows them offline too.
  useEffect(() => keepForOffline(headerPictures), []);

  useEffect(() => {
    const subscription = homeEmitter.subscribe(
      () => scroll.current?.scrollTo({ y: 0, animated: true }),
      subscriberId,
      false,
    );
    return () => subscription.unsubscribe();
  }, [subscriberId]);

  const onLayout = (event: LayoutChangeEvent) => {
    if (container.width !== 0) return;
    const { width, height } = event.nativeEvent.layout;
    if (width === 0) return;
    setContainer({ width, height });
    setSizes(firstLayout(width, isTablet(window), metrics.topBarHeight));
    translateContentY.setValue(height);
    Animated.timing(translateContentY, {
      toValue: 0,
      duration: slideInMs,
      easing: Easing.quad,
      useNativeDriver: nativeDriver,
    }).start();
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const collapse = collapseAt(event.nativeEvent.contentOffset.y, sizes.drawerOffset, metrics);
    topBarOpacity.setValue(collapse.topBarOpacity);
    translateLogoY.setValue(collapse.translateLogoY);
    topDrawerCornerOpacity.setValue(collapse.topDrawerCornerOpacity);
  };

  const measured = container.width !== 0;
  const { topBarHeight } = metrics;
  const givenNameText = typeof givenName === 'string' ? givenName : '';

  return (
    <View style={styles.screen} onLayout={onLayout} role="main" testID="home-screen">
      {measured ? (
        <>
          <HomeCarousel
            width={sizes.imageWidth}
            height={sizes.imageHeight}
            pictures={pictures}
            title={i18n.t(greetingKey(new Date()))}
            subtitle={givenNameText}
          />
          <Animated.View
            pointerEvents="none"
            style={[
              styles.topBar,
              { width: container.width, height: sizes.imageHeight, opacity: topBarOpacity },
            ]}
            testID="home-top-bar"
          />
          <Animated.View
            pointerEvents="none"
            style={[
              styles.logo,
              {
                top: logoTop(metrics),
                left: (container.width - logoSize) / 2,
                opacity: topBarOpacity,
                transform: [{ translateY: translateLogoY }],
              },
            ]}
            testID="home-logo"
          >
            <Icon name="kelmora" size={logoSize} color="light" />
          </Animated.View>
          <Animated.ScrollView
            ref={scroll}
            // Under the top bar to the bottom of the screen. (A scroll area as high as the screen, pushed
            // down by the bar, would stick out of it, and the web scrolls the screen itself to show it.)
            style={[
              styles.scroll,
              { top: topBarHeight, height: container.height - topBarHeight, width: container.width },
            ]}
            bounces={false}
            overScrollMode="never"
            showsVerticalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={onScroll}
            testID="home-scroll"
          >
            <View style={{ height: Math.max(0, sizes.imageHeight - cardOverlap - topBarHeight) }} />
            <Animated.View
              style={[styles.card, { transform: [{ translateY: translateContentY }] }]}
              testID="home-card"
            >
              <OfflineNotice />
              <HomeHeader navigation={navigation} />
              <ChartArea
                charts={charts}
                chartText={chartText}
                siteLabel={siteLabel}
                onRetry={refreshCharts}
                windowWidth={windowWidth}
              />
            </Animated.View>
          </Animated.ScrollView>
          <Animated.View
            pointerEvents="none"
            style={[
              styles.corner,
              { top: topBarHeight, width: container.width, opacity: topDrawerCornerOpacity },
            ]}
            testID="home-corner"
          >
            <View style={styles.cornerPiece} />
          </Animated.View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.light, overflow: 'hidden' },
  topBar: { position: 'absolute', top: 0, left: 0, backgroundColor: colors.primaryColor },
  logo: { position: 'absolute', width: logoSize, height: logoSize },
  scroll: { position: 'absolute', left: 0 },
  card: {
    borderTopLeftRadius: cardRadius,
    borderTopRightRadius: cardRadius,
    overflow: 'hidden',
    backgroundColor: colors.light,
  },
  corner: {
    position: 'absolute',
    left: 0,
    height: cardRadius,
    overflow: 'hidden',
    backgroundColor: colors.primaryColor,
  },
  cornerPiece: {
    height: 2 * cardRadius,
    borderTopLeftRadius: cardRadius,
    borderTopRightRadius: cardRadius,
    backgroundColor: colors.headerBackground,
  },
});
