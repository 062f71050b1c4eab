/**
 * The header pictures' cycle: each picture shows for five seconds, drifting right by a tenth of the width,
 * and fades into the next in the same second as it fades out. Each picture's opacity and offset are tracks of
 * changes over one cycle; phones play them as keyframes of one clock (so all the pictures stay in step for as
 * long as the screen lives), the web as CSS animations of the same changes, held from one visible step to
 * the next.
 */
import { Easing } from 'react-native';

export const slotMs = 5000;
const fadeMs = 1000;
const driftMs = 4000;
/** Offset of a picture at rest before its drift, as a fraction of the area's width. */
export const startOffset = -0.1;

/** A change of a value from `from` for `duration` ms (0: at once) to `to`. */
export interface Change {
  from: number;
  duration: number;
  to: number;
}

/** A value over one cycle: where it starts, and its changes in time order. */
export interface Track {
  start: number;
  changes: Change[];
}

export interface LayerTracks {
  opacity: Track;
  /** Horizontal offset, as a fraction of the area's width. */
  offset: Track;
}

export interface CarouselTracks {
  cycleMs: number;
  /**
   * The tracks as they play from the second cycle on. In the first cycle the first picture lies hidden until
   * it comes back under the last one (the still copy beneath shows in its place): its opacity starts to
   * follow its track only at `firstOpacityFromMs`, a time where that track holds 0.
   */
  layers: LayerTracks[];
  firstOpacityFromMs: number;
}

export const cycleMs = (count: number) => slotMs * count;

export function carouselTracks(count: number): CarouselTracks {
  const layers = Array.from({ length: count }, (_, i): LayerTracks => {
    const shown = slotMs * i;
    const fadeOut = { from: shown + driftMs, duration: fadeMs, to: 0 };
    const opacity: Track =
      i === 0
        ? // back at once under the last picture, so that it shows when the last one fades out
          { start: 1, changes: [fadeOut, { from: slotMs * (count - 1) - fadeMs, duration: 0, to: 1 }] }
        : { start: 0, changes: [{ from: shown - fadeMs, duration: fadeMs, to: 1 }, fadeOut] };
    const offset: Track = {
      start: startOffset,
      changes: [
        { from: shown, duration: driftMs, to: 0 },
        { from: shown + slotMs, duration: 0, to: startOffset },
      ],
    };
    return { opacity, offset };
  });
  return { cycleMs: cycleMs(count), layers, firstOpacityFromMs: slotMs };
}

/**
 * The points where a track's value holds or turns, (time, value), over one cycle. A jump takes `jumpMs`; one
 * at the very end of the cycle is left to the next cycle's start.
 */
export function breakpoints(track: Track, end: number, jumpMs = 0): [number, number][] {
  const points: [number, number][] = [[0, track.start]];
  let value = track.start;
  for (const change of track.changes) {
    points.push([change.from, value]);
    const done = change.from + (change.duration || jumpMs);
    if (done <= end) points.push([done, change.to]);
    value = change.to;
  }
  if (points[points.length - 1][0] < end) points.push([end, value]);
  return points;
}

// ---- phones: keyframes of one clock

export interface Keyframes {
  inputRange: number[];
  outputRange: number[];
}

/** Points per change: the changes follow the platform's default timing curve, sampled. */
const samples = 12;
/** The curve `Animated.timing` uses when none is chosen. */
const defaultCurve = Easing.inOut(Easing.ease);

export function clockKeyframes(track: Track, end: number): Keyframes {
  const inputRange = [0];
  const outputRange = [track.start];
  let value = track.start;
  for (const change of track.changes) {
    inputRange.push(change.from);
    outputRange.push(value);
    const steps = change.duration === 0 ? 1 : samples;
    for (let k = 1; k <= steps; k++) {
      inputRange.push(change.from + (change.duration * k) / steps);
      outputRange.push(value + (change.to - value) * (change.duration === 0 ? 1 : defaultCurve(k / steps)));
    }
    value = change.to;
  }
  inputRange.push(end);
  outputRange.push(value);
  return { inputRange, outputRange };
}

// ---- the web: CSS keyframes

/**
 * CSS keyframes of a track: a keyframe at each point where the value holds or turns, the browser's default
 * timing curve between them. A jump takes 1 ms. With `shiftMs`, the keyframes start that far into the cycle
 * (the animation is then delayed by as much); the track must hold its value at that time.
 */
export function cssKeyframes<Style>(
  track: Track,
  end: number,
  style: (value: number) => Style,
  shiftMs = 0,
): Record<string, Style> {
  const points = breakpoints(track, end, 1);
  let timeline = points;
  if (shiftMs > 0) {
    const held = [...points].reverse().find(([time]) => time <= shiftMs)?.[1] ?? track.start;
    timeline = [
      [0, held],
      ...points.filter(([time]) => time > shiftMs).map(([t, v]): [number, number] => [t - shiftMs, v]),
      ...points
        .filter(([time]) => time > 0 && time <= shiftMs)
        .map(([t, v]): [number, number] => [t + end - shiftMs, v]),
    ];
    if (timeline[timeline.length - 1][0] < end) timeline.push([end, held]);
  }
  const frames: Record<string, Style> = {};
  for (const [time, value] of timeline) {
    const key = `${((100 * time) / end).toFixed(4)}%`;
    // Where two points meet, the first one's value is the one held until then.
    if (!(key in frames)) frames[key] = style(value);
  }
  return frames;
}

/** A track's value at a time of the cycle, between its points in a straight line. */
export function valueAt(points: [number, number][], time: number): number {
  let value = points[0][1];
  for (let n = 0; n < points.length; n++) {
    const [at, held] = points[n];
    if (at > time) {
      const [before, from] = points[n - 1];
      return at === before ? held : from + ((held - from) * (time - before)) / (at - before);
    }
    value = held;
  }
  return value;
}

/**
 * CSS keyframes of a track over one slot of the cycle only, from `fromMs` (taken round the cycle) for
 * `slotMs`: what a picture plays while it is on screen, or while it waits under or over the one on screen.
 * Every slot starts and ends on points of the tracks, so the turns are those of the whole cycle's keyframes.
 */
export function slotKeyframes<Style>(
  track: Track,
  end: number,
  fromMs: number,
  style: (value: number) => Style,
): Record<string, Style> {
  const from = ((fromMs % end) + end) % end;
  const points = breakpoints(track, end, 1);
  const frames: Record<string, Style> = { '0.0000%': style(valueAt(points, from)) };
  for (const [time, value] of points) {
    if (time <= from || time > from + slotMs) continue;
    const key = `${((100 * (time - from)) / slotMs).toFixed(4)}%`;
    if (!(key in frames)) frames[key] = style(value);
  }
  if (!('100.0000%' in frames)) frames['100.0000%'] = style(valueAt(points, from + slotMs));
  return frames;
}

// ---- the web: drawn from the page's own clock, a step at a time

/** The browser's default timing curve between CSS keyframes, the one the slot's values follow. */
const cssEase = Easing.bezier(0.25, 0.1, 0.25, 1);

/** A track's keyframes over one slot from `fromMs`, as (ms into the slot, value). */
export function slotPoints(track: Track, end: number, fromMs: number): [number, number][] {
  return Object.entries(slotKeyframes(track, end, fromMs, (value) => value)).map(([key, value]) => [
    (parseFloat(key) / 100) * slotMs,
    value,
  ]);
}

/** The value of a slot's points at `time` ms into it, eased between them as CSS keyframes play. */
export function easedAt(points: [number, number][], time: number): number {
  if (time <= points[0][0]) return points[0][1];
  for (let n = 1; n < points.length; n++) {
    const [at, value] = points[n];
    if (time < at) {
      const [before, from] = points[n - 1];
      return from + (value - from) * cssEase((time - before) / (at - before));
    }
  }
  return points[points.length - 1][1];
}

/** A display frame, the finest time the web draws at. */
export const frameMs = 1000 / 60;

/** A value the web draws over a slot, and the change too small to see (a pixel of offset, a shade of opacity). */
export interface Channel {
  at: (time: number) => number;
  step: number;
}

/**
 * The times of a slot (ms into it) at which the web draws its pictures anew, from its start: a frame is
 * drawn when some value has moved since it was last drawn and one frame more would take it a whole step or
 * further, so that each drawn change stays under a step, or it comes to rest there, so that its rest is drawn
 * exactly. A slow drift is thus drawn a few times a second, a fade at the display's rate, a still picture
 * never again.
 */
export function drawTimes(channels: Channel[], durationMs = slotMs): number[] {
  const times = [0];
  let drawn = channels.map((channel) => channel.at(0));
  const frames = Math.ceil(durationMs / frameMs);
  for (let k = 1; k < frames; k++) {
    const time = k * frameMs;
    const next = Math.min(time + frameMs, durationMs);
    const due = channels.some((channel, c) => {
      const now = channel.at(time);
      const then = channel.at(next);
      return now !== drawn[c] && (Math.abs(then - drawn[c]) >= channel.step || then === now);
    });
    if (due) {
      times.push(time);
      drawn = channels.map((channel) => channel.at(time));
    }
  }
  return times;
}

/** The finest change of opacity drawn: a shade of a colour channel. */
export const opacityStep = 1 / 255;

/**
 * CSS keyframes of a slot's values (`points`, as `slotPoints` gives them) to be held from one to the next
 * (a `step-end` timing): one at each time `drawTimes` gives for the value in units of `scale` and `step`, and
 * the slot's end.
 */
export function heldKeyframes<Style>(
  points: [number, number][],
  scale: number,
  step: number,
  style: (value: number) => Style,
): Record<string, Style> {
  const at = (time: number) => scale * easedAt(points, time);
  const frames: Record<string, Style> = {};
  for (const time of drawTimes([{ at, step }])) {
    frames[`${((100 * time) / slotMs).toFixed(4)}%`] = style(easedAt(points, time));
  }
  frames['100.0000%'] = style(easedAt(points, slotMs));
  return frames;
}
