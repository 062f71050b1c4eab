/**
 * The header pictures' cycle: each picture shows for five seconds, drifting right by a tenth of the width,
 * and fades into the next in the same second as it fades out. Expressed as keyframes over one clock that runs
 * from 0 to the cycle's length, so all the pictures stay in step for as long as the screen lives.
 */
import { Easing } from 'react-native';

export const slotMs = 5000;
const fadeMs = 1000;
const driftMs = 4000;
/** Points per change: the changes follow the platform's default timing curve, sampled. */
const samples = 12;

/** The curve `Animated.timing` uses when none is chosen. */
const defaultCurve = Easing.inOut(Easing.ease);

export interface Keyframes {
  inputRange: number[];
  outputRange: number[];
}

export const cycleMs = (count: number) => slotMs * count;

/** Keyframes from a start value and a list of changes (a change of duration 0 is a jump). */
function track(
  start: number,
  changes: { from: number; duration: number; to: number }[],
  end: number,
): Keyframes {
  const inputRange = [0];
  const outputRange = [start];
  let value = start;
  for (const change of changes) {
    inputRange.push(change.from);
    outputRange.push(value);
    if (change.duration === 0) {
      inputRange.push(change.from);
      outputRange.push(change.to);
    } else {
      for (let k = 1; k <= samples; k++) {
        inputRange.push(change.from + (change.duration * k) / samples);
        outputRange.push(value + (change.to - value) * defaultCurve(k / samples));
      }
    }
    value = change.to;
  }
  inputRange.push(end);
  outputRange.push(value);
  return { inputRange, outputRange };
}

export interface LayerTimeline {
  /** For every picture but the first: its opacity over the cycle. */
  opacity: Keyframes;
  /** Horizontal offset, as a fraction of the width (−0.1 at rest before the drift). */
  offset: Keyframes;
}

export interface CarouselTimeline {
  layers: LayerTimeline[];
  /**
   * The first picture's opacity is the sum of two parts: its fade-out at the start of a cycle, which applies
   * from the second cycle on (in the first one the still copy beneath shows instead), and its return at
   * once under the last picture.
   */
  firstFadeOut: Keyframes;
  firstReturn: Keyframes;
  /** When, in the first cycle, the first picture's fade-out starts to apply. */
  primeAtMs: number;
}

export const startOffset = -0.1;

export function carouselTimeline(count: number): CarouselTimeline {
  const end = cycleMs(count);
  const layers = Array.from({ length: count }, (_, i): LayerTimeline => {
    const shown = slotMs * i;
    const opacity = track(
      0,
      [
        ...(i >= 1 ? [{ from: shown - fadeMs, duration: fadeMs, to: 1 }] : []),
        { from: shown + driftMs, duration: fadeMs, to: 0 },
      ],
      end,
    );
    const offset = track(
      startOffset,
      [
        { from: shown, duration: driftMs, to: 0 },
        { from: shown + slotMs, duration: 0, to: startOffset },
      ],
      end,
    );
    return { opacity, offset };
  });
  const firstFadeOut = track(1, [{ from: driftMs, duration: fadeMs, to: 0 }], end);
  const returnAt = slotMs * (count - 1) - fadeMs;
  const firstReturn = track(0, [{ from: returnAt, duration: 0, to: 1 }], end);
  return { layers, firstFadeOut, firstReturn, primeAtMs: returnAt };
}
