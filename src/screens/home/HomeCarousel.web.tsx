import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, PixelRatio, StyleSheet, View, type ViewStyle } from 'react-native';

import { carouselStyles, Greeting, overscan, type HomeCarouselProps } from './carouselParts';
import { carouselTracks, heldKeyframes, opacityStep, slotMs, slotPoints } from './carouselTimeline';
import { usePageShown } from './usePageShown';
import { useScreenFocused } from './useScreenFocused';

export type { HomeCarouselProps } from './carouselParts';

/** A fraction of the area's width as a share of the picture's own width, which CSS offsets are relative to. */
const ofPicture = (fraction: number) => `${((100 * fraction) / overscan).toFixed(4)}%`;

/** The browser's own wish for less motion: `prefers-reduced-motion: reduce`, followed as it changes. */
const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function usePrefersReducedMotion(): boolean {
  const [reduce, setReduce] = useState(
    () => typeof window !== 'undefined' && !!window.matchMedia?.(reducedMotionQuery).matches,
  );
  useEffect(() => {
    if (typeof window === 'undefined' || !window.matchMedia) return;
    const media = window.matchMedia(reducedMotionQuery);
    const follow = () => setReduce(media.matches);
    follow();
    media.addEventListener('change', follow);
    return () => media.removeEventListener('change', follow);
  }, []);
  return reduce;
}

/**
 * The slots the cycle has gone through since the carousel appeared: one more every five seconds of running,
 * the time already run in a slot kept over a pause.
 */
function useSlot(count: number, running: boolean): number {
  const [slot, setSlot] = useState(0);
  const ranInSlot = useRef(0);
  useEffect(() => {
    if (!running || count < 2) return;
    const started = Date.now();
    let ended = false;
    const timer = setTimeout(
      () => {
        ended = true;
        setSlot((current) => current + 1);
      },
      Math.max(0, slotMs - ranInSlot.current),
    );
    return () => {
      clearTimeout(timer);
      ranInSlot.current = ended ? 0 : ranInSlot.current + Date.now() - started;
    };
  }, [count, running, slot]);
  return slot;
}

type Layer = { picture: number; frame: ViewStyle; inner: ViewStyle };

/**
 * The two pictures of a slot and what they play in it: the one on screen (drifting, then fading out) and the
 * next one (waiting, then fading in over it, or under it for the first picture, which waits beneath the
 * last). In the first slot the first picture is the still copy beneath them all.
 */
function slotLayers(count: number, slot: number, running: boolean, width: number): Layer[] {
  if (count < 2) return [];
  const tracks = carouselTracks(count);
  const playState = running ? 'running' : 'paused';
  const pixels = width * PixelRatio.get();
  // Style members of the web's own (keyframes and their timing), unknown to the phones' style types.
  const play = (keyframes: object) =>
    ({
      animationKeyframes: [keyframes],
      animationDuration: `${slotMs}ms`,
      animationFillMode: 'both',
      // Each keyframe holds until the next: the browser composes the page again only at a drawn step.
      animationTimingFunction: 'step-end',
      animationPlayState: playState,
    }) as unknown as ViewStyle;
  const layer = (picture: number, fromMs: number): Layer => {
    const { opacity, offset } = tracks.layers[picture];
    const styles = StyleSheet.create({
      frame: play(
        heldKeyframes(slotPoints(opacity, tracks.cycleMs, fromMs), 1, opacityStep, (value) => ({
          opacity: value,
        })),
      ),
      inner: play(
        // Keyframes take the CSS text of a transform, not a list of transforms.
        heldKeyframes(slotPoints(offset, tracks.cycleMs, fromMs), pixels, 1, (fraction) => ({
          transform: `translateX(${ofPicture(fraction)})`,
        })),
      ),
    });
    return { picture, frame: styles.frame, inner: styles.inner };
  };
  const current = slot % count;
  const next = (slot + 1) % count;
  const layers = [layer(next, slotMs * current)];
  if (slot > 0) layers.push(layer(current, slotMs * current));
  // In the cycle's order, later pictures over earlier ones, as the whole cycle lays them.
  return layers.sort((a, b) => a.picture - b.picture);
}

/**
 * The header area: the pictures in their slow cycle, with the greeting over them. The cycle plays as CSS
 * animations (the browser plays them by itself, where animated values of the page's script would redraw at
 * every frame), and only for the two pictures of the slot running: the one on screen and the next one. Each
 * value is held from one visible step to the next (a pixel of drift, a shade of a fade), so that a slow drift
 * is drawn anew a few times a second rather than at every display frame. It stops while the page is hidden
 * or another screen is shown, and goes on from where it was. For a user who asked for less motion it never
 * starts: the first picture alone lies still under the greeting, and nothing is left to draw.
 */
export function HomeCarousel({ width, height, pictures, title, subtitle }: HomeCarouselProps) {
  const count = pictures.length;
  const pageShown = usePageShown();
  const focused = useScreenFocused();
  const still = usePrefersReducedMotion();
  const running = pageShown && focused && !still;
  const slot = useSlot(count, running);
  const layers = useMemo(
    () => (still ? [] : slotLayers(count, slot, running, width)),
    [still, count, slot, running, width],
  );
  const pictureStyle = { width: width * overscan, height: height * overscan };
  return (
    <View style={[carouselStyles.area, { width, height }]} testID="home-carousel">
      {count > 0 ? <Image source={pictures[0]} style={pictureStyle} resizeMode="cover" /> : null}
      {layers.map((layer) => (
        // A picture keeps its element from waiting to showing: a new slot only gives it new keyframes.
        <View key={layer.picture} style={[carouselStyles.layer, pictureStyle, layer.frame]}>
          <View style={[pictureStyle, layer.inner]}>
            <Image source={pictures[layer.picture]} style={pictureStyle} resizeMode="cover" />
          </View>
        </View>
      ))}
      <Greeting title={title} subtitle={subtitle} />
    </View>
  );
}
