import { Easing } from 'react-native';

import {
  breakpoints,
  carouselTracks,
  clockKeyframes,
  cssKeyframes,
  cycleMs,
  drawTimes,
  easedAt,
  frameMs,
  heldKeyframes,
  opacityStep,
  slotKeyframes,
  slotMs,
  slotPoints,
  startOffset,
  type Channel,
  type Keyframes,
} from '@/screens/home/carouselTimeline';
import { collapseAt, firstLayout, headerMetrics, logoTop } from '@/screens/home/layout';
import { barLength, monthLabel } from '@/screens/home/monthLabel';
import { shuffleInPlace } from '@/screens/home/shuffle';

/** The value of keyframes at a time, as the interpolation of the animation reads them. */
function at(keyframes: Keyframes, time: number): number {
  const { inputRange: x, outputRange: y } = keyframes;
  if (time <= x[0]) return y[0];
  for (let k = 1; k < x.length; k++) {
    if (time <= x[k]) {
      return x[k] === x[k - 1]
        ? y[k]
        : y[k - 1] + ((y[k] - y[k - 1]) * (time - x[k - 1])) / (x[k] - x[k - 1]);
    }
  }
  return y[y.length - 1];
}

describe('the picture cycle', () => {
  const count = 18;
  const tracks = carouselTracks(count);
  const end = tracks.cycleMs;
  const frames = tracks.layers.map((layer) => ({
    opacity: clockKeyframes(layer.opacity, end),
    offset: clockKeyframes(layer.offset, end),
  }));
  /** A picture's opacity as the phones play it; the first picture is held hidden in its first turn. */
  const opacity = (i: number, time: number, firstCycle = false) =>
    i === 0 && firstCycle && time < tracks.firstOpacityFromMs ? 0 : at(frames[i].opacity, time);
  const offset = (i: number, time: number) => at(frames[i].offset, time);

  it('lasts five seconds a picture', () => {
    expect(cycleMs(count)).toBe(90_000);
  });

  it.each([
    ['picture 3 fades in during the second before its turn', 3, 14_500, 0.5],
    ['picture 3 is fully shown during its turn', 3, 17_000, 1],
    ['picture 3 fades out in the last second of its turn', 3, 19_500, 0.5],
    ['picture 3 is gone after its turn', 3, 20_500, 0],
    ['the last picture is still fading in a second before its turn', 17, 84_500, 0.5],
    ['the first picture is back under the last one', 0, 84_500, 1],
    ['the first picture is shown at the start of a later cycle', 0, 2_000, 1],
    ['the first picture fades out at the end of its turn', 0, 4_500, 0.5],
  ])('%s', (_name, i, time, expected) => {
    expect(opacity(i, time)).toBeCloseTo(expected, 2);
  });

  it('shows only the still copy in the first turn of the first cycle', () => {
    for (const time of [0, 2_000, 3_999]) {
      expect(frames.map((_, i) => opacity(i, time, true))).toEqual(new Array(count).fill(0));
    }
  });

  it('lets the first picture join its cycle at a time where its cycle holds it hidden', () => {
    expect(opacity(0, tracks.firstOpacityFromMs)).toBe(0);
    expect(opacity(0, tracks.firstOpacityFromMs + 1000)).toBe(0);
  });

  it('cross-fades: the outgoing and the incoming picture change in the same second, in opposite ways', () => {
    for (let i = 1; i < count; i++) {
      for (const into of [0.1, 0.25, 0.5, 0.9]) {
        const time = 5000 * i - 1000 + 1000 * into;
        expect(opacity(i, time) + opacity(i - 1, time)).toBeCloseTo(1, 1);
        expect(opacity(i, time)).toBeCloseTo(Easing.inOut(Easing.ease)(into), 1);
      }
    }
  });

  it('drifts each picture right by a tenth of the width during its turn, then puts it back', () => {
    expect(startOffset).toBe(-0.1);
    for (const i of [0, 5, 16]) {
      expect(offset(i, 5000 * i)).toBeCloseTo(-0.1, 5);
      expect(offset(i, 5000 * i + 2000)).toBeGreaterThan(-0.1);
      expect(offset(i, 5000 * i + 2000)).toBeLessThan(0);
      expect(offset(i, 5000 * i + 4500)).toBeCloseTo(0, 5);
      expect(offset(i, 5000 * i + 5001)).toBeCloseTo(-0.1, 5);
    }
  });

  it('has a picture fully shown at every moment outside the fades', () => {
    for (let time = 0; time < 90_000; time += 250) {
      if (time % 5000 >= 4000) continue;
      const shown = frames.map((_, i) => opacity(i, time)).filter((value) => value > 0.999);
      expect(shown.length).toBeGreaterThanOrEqual(1);
    }
  });

  it('gives the interpolation ranges that never go back in time', () => {
    for (const keyframes of frames.flatMap((layer) => [layer.opacity, layer.offset])) {
      expect(keyframes.inputRange).toEqual([...keyframes.inputRange].sort((a, b) => a - b));
      expect(keyframes.inputRange[keyframes.inputRange.length - 1]).toBe(90_000);
    }
  });

  /** CSS keyframes as (time, value), read from their percentages. */
  const cssPoints = (keyframes: Record<string, { value: number }>) =>
    Object.entries(keyframes).map(([key, frame]): [number, number] => [
      (parseFloat(key) / 100) * end,
      frame.value,
    ]);
  const asKeyframes = (points: [number, number][]) => ({
    inputRange: points.map(([time]) => time),
    outputRange: points.map(([, value]) => value),
  });

  it('plays the same cycle as CSS keyframes on the web, wherever the values hold or turn', () => {
    const value = (v: number) => ({ value: v });
    tracks.layers.forEach((layer, i) => {
      const shift = i === 0 ? tracks.firstOpacityFromMs : 0;
      const css = {
        opacity: asKeyframes(cssPoints(cssKeyframes(layer.opacity, end, value, shift))),
        offset: asKeyframes(cssPoints(cssKeyframes(layer.offset, end, value))),
      };
      // The first picture's CSS animation starts after the delay of `shift`, one cycle in phase with the rest.
      const cssOpacity = (time: number) => at(css.opacity, (time - shift + end) % end);
      for (const [time] of breakpoints(layer.opacity, end)) {
        const probe = Math.min(time + 2, end - 1); // just after the point: past any 1 ms jump
        expect([i, probe, cssOpacity(probe)]).toEqual([i, probe, expect.closeTo(opacity(i, probe), 2)]);
      }
      for (const [time] of breakpoints(layer.offset, end)) {
        const probe = Math.min(time + 2, end - 1);
        expect([i, probe, at(css.offset, probe)]).toEqual([i, probe, expect.closeTo(offset(i, probe), 2)]);
      }
    });
  });

  it('plays on the web, slot by slot, the picture on screen and the next one as the whole cycle does', () => {
    const value = (v: number) => ({ value: v });
    /** Slot keyframes as (time of the cycle, value). */
    const slotPoints = (keyframes: Record<string, { value: number }>, from: number) =>
      asKeyframes(
        Object.entries(keyframes).map(([key, frame]): [number, number] => [
          from + (parseFloat(key) / 100) * slotMs,
          frame.value,
        ]),
      );
    for (let slot = 0; slot < count; slot++) {
      const from = slot * slotMs;
      for (const i of [slot, (slot + 1) % count]) {
        const css = {
          opacity: slotPoints(slotKeyframes(tracks.layers[i].opacity, end, from, value), from),
          offset: slotPoints(slotKeyframes(tracks.layers[i].offset, end, from, value), from),
        };
        // Wherever the values hold or turn, just past the point (past any 1 ms jump), and at the slot's start.
        const turns = [
          ...breakpoints(tracks.layers[i].opacity, end),
          ...breakpoints(tracks.layers[i].offset, end),
        ]
          .map(([time]) => time)
          .filter((time) => time >= from && time < from + slotMs);
        for (const time of [from, ...turns].map((turn) => Math.min(turn + 2, from + slotMs - 1))) {
          expect([slot, i, time, at(css.opacity, time)]).toEqual([
            slot,
            i,
            time,
            expect.closeTo(opacity(i, time), 2),
          ]);
          expect([slot, i, time, at(css.offset, time)]).toEqual([
            slot,
            i,
            time,
            expect.closeTo(offset(i, time), 2),
          ]);
        }
      }
    }
  });

  it('keeps the first picture hidden on the web until its cycle joins', () => {
    const hidden = cssKeyframes(
      tracks.layers[0].opacity,
      end,
      (v) => ({ value: v }),
      tracks.firstOpacityFromMs,
    );
    expect(hidden['0.0000%']).toEqual({ value: 0 });
  });
});

describe("the web's drawing of a slot", () => {
  const count = 4;
  const tracks = carouselTracks(count);
  const end = tracks.cycleMs;
  /** The two pictures of each slot: the one on screen and the next one, from the second cycle on. */
  const slots = Array.from({ length: count }, (_, slot) => ({
    slot,
    from: slot * slotMs,
    pictures: [slot, (slot + 1) % count],
  }));
  const slotChannels = (from: number, pictures: number[], widthPx: number): Channel[] =>
    pictures.flatMap((i) => {
      const opacity = slotPoints(tracks.layers[i].opacity, end, from);
      const offset = slotPoints(tracks.layers[i].offset, end, from);
      return [
        { at: (time: number) => easedAt(opacity, time), step: opacityStep },
        { at: (time: number) => widthPx * easedAt(offset, time), step: 1 },
      ];
    });
  const frameTimes = Array.from({ length: Math.ceil(slotMs / frameMs) }, (_, k) => k * frameMs);
  /** What is on screen at each frame: the value of the last draw at or before it. */
  const shown = (channel: Channel, times: number[], frame: number) =>
    channel.at(times.filter((time) => time <= frame).pop()!);

  it("follows the cycle on the browser's default timing curve between its points", () => {
    // Picture 2 fades in over the second before its turn (4 s into slot 1), and drifts in its turn (slot 2).
    const fadeIn = slotPoints(tracks.layers[2].opacity, end, slotMs);
    const drift = slotPoints(tracks.layers[2].offset, end, 2 * slotMs);
    expect([0, 4000, 4500, 5000].map((time) => easedAt(fadeIn, time))).toEqual([
      0,
      0,
      expect.closeTo(0.8024, 3), // the middle of the curve, 80 % of the way
      1,
    ]);
    expect([0, 2000, 4000, 4500].map((time) => easedAt(drift, time))).toEqual([
      startOffset,
      expect.closeTo(startOffset * (1 - 0.8024), 3),
      0,
      0,
    ]);
  });

  it.each([320, 412, 600])(
    'at %i pixels wide, keeps every frame of each slot under a step from the cycle, and each rest exact',
    (widthPx) => {
      for (const { slot, from, pictures } of slots) {
        const channels = slotChannels(from, pictures, widthPx);
        const times = drawTimes(channels);
        expect(times[0]).toBe(0);
        expect(times).toEqual([...times].sort((a, b) => a - b));
        channels.forEach((channel, c) => {
          for (const frame of frameTimes) {
            const gap = Math.abs(shown(channel, times, frame) - channel.at(frame));
            expect([slot, c, frame, gap < channel.step]).toEqual([slot, c, frame, true]);
            if (channel.at(frame) === channel.at(frame + frameMs)) {
              expect([slot, c, frame, gap]).toEqual([slot, c, frame, 0]);
            }
          }
        });
      }
    },
  );

  it.each([320, 412, 600])(
    'at %i pixels wide, draws the drift a step of over half a pixel at a time, not at every frame',
    (widthPx) => {
      // On screen, the second picture drifts for four seconds, then fades out as the third fades in.
      const channels = slotChannels(slotMs, [1, 2], widthPx);
      const drift = drawTimes(channels).filter((time) => time < 4000);
      const travelled = -startOffset * widthPx;
      // A frame's move stays under half a pixel at these widths, so that each drawn step is over one half.
      expect(drift.length).toBeLessThanOrEqual(2 * travelled + 1);
      expect(drift.length).toBeLessThan(4000 / frameMs / 2);
    },
  );

  it("holds CSS keyframes at the drawn steps, from the slot's start to its end", () => {
    const drift = slotPoints(tracks.layers[2].offset, end, 2 * slotMs);
    const frames = heldKeyframes(drift, 412, 1, (value) => value);
    const keys = Object.keys(frames).map(parseFloat);
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    expect([keys[0], keys[keys.length - 1]]).toEqual([0, 100]);
    expect([frames['0.0000%'], frames['100.0000%']]).toEqual([startOffset, 0]);
    for (const [key, value] of Object.entries(frames)) {
      expect(value).toBeCloseTo(easedAt(drift, (parseFloat(key) / 100) * slotMs), 4);
    }
  });

  it.each([
    { name: 'a still value', channel: { at: () => 0.5, step: 1 / 255 }, draws: [0] },
    {
      name: 'a jump, drawn once where it has landed',
      channel: { at: (time: number) => (time < 500 ? 0 : 3), step: 1 },
      draws: [0, 30 * frameMs],
    },
  ])('draws $name', ({ channel, draws }) => {
    expect(drawTimes([channel], 2000).map((time) => Math.round(time))).toEqual(
      draws.map((time) => Math.round(time)),
    );
  });

  it('draws a straight move in steps of just under one, then its rest', () => {
    // Some nine and a half steps in a second: about a sixth of a step a frame.
    const at = (time: number) => Math.min(time, 1000) / 105;
    const times = drawTimes([{ at, step: 1 }], 2000);
    const steps = times.slice(1).map((time, k) => at(time) - at(times[k]));
    expect(steps.slice(0, -1).every((step) => step < 1 && step > 1 - frameMs / 105)).toBe(true);
    expect(times[times.length - 1]).toBeCloseTo(1000);
  });
});

describe('the order of the pictures', () => {
  const scripted = (values: number[]) => {
    let k = 0;
    return () => values[k++];
  };

  it.each([
    // n = 4: k = 3 (no move); n = 3: k = 0 swaps 0 and 2; n = 2: k = 1; n = 1: k = 0.
    ['draws from the whole unshuffled part', [0.99, 0, 0.5, 0], ['c', 'b', 'a', 'd']],
    ['leaves the order when every draw picks the last place', [0.99, 0.99, 0.99, 0.99], ['a', 'b', 'c', 'd']],
    ['moves the first to the end when every draw is 0', [0, 0, 0, 0], ['b', 'c', 'd', 'a']],
  ])('%s', (_name, draws, expected) => {
    expect(shuffleInPlace(['a', 'b', 'c', 'd'], scripted(draws))).toEqual(expected);
  });

  it('keeps every picture exactly once', () => {
    const pictures = Array.from({ length: 18 }, (_, i) => i);
    expect([...shuffleInPlace([...pictures])].sort((a, b) => a - b)).toEqual(pictures);
  });
});

describe('the header sizes', () => {
  it.each([
    ['a phone without notch', false, 0, 55],
    ['a phone with a notch', true, 0, 79],
    ['an iPhone without notch', false, 20, 75],
  ])('gives a top bar fitting %s, with its 35-point logo centred', (_name, notch, statusBar, height) => {
    const metrics = headerMetrics(notch, statusBar);
    expect(metrics.topBarHeight).toBe(height);
    expect(height - 20 - metrics.notchAllowance - metrics.statusBarAllowance).toBe(35);
    expect(logoTop(metrics)).toBe((height - 35 + metrics.notchAllowance) / 2);
  });

  it.each([
    ['phone', false, 300],
    ['tablet', true, 150],
  ])('sizes the pictures of a %s from the width', (_name, tablet, share) => {
    const layout = firstLayout(550, tablet, 55);
    expect(layout).toEqual({ imageWidth: 550, imageHeight: share, drawerOffset: share - 55 - 16 });
  });
});

describe('the collapsing top bar', () => {
  const metrics = headerMetrics(false, 20);
  const drawerOffset = 200; // start 50, span 150

  it.each([
    ['at the top', 0, 0, -150 + 10, 0],
    ['just before a quarter of the offset', 49, 0, -150 + 10, 0],
    ['at a quarter', 50, 0, -150 + 10, 0],
    ['half-way through the span', 125, 0.5, -75 + 10, 0],
    ['at the full offset', 200, 1, 10, 1],
    ['beyond it', 900, 1, 10, 1],
  ])('%s', (_name, y, opacity, logoY, corner) => {
    expect(collapseAt(y, drawerOffset, metrics)).toEqual({
      topBarOpacity: opacity,
      translateLogoY: logoY,
      topDrawerCornerOpacity: corner,
    });
  });

  it('shows the bar at once on a header too short to collapse', () => {
    expect(collapseAt(0, -10, metrics).topBarOpacity).toBe(1);
  });
});

describe('the month box and the bars', () => {
  it.each([
    ['mars 2024', 'fr', 'Mars\n2024'],
    ['march 2024', 'en', 'March\n2024'],
    ['janvier de 2024', 'fr', 'Janvier\nDe 2024'],
    ['İstanbul ilkbahar 2024', 'tr', 'İstanbul\nİlkbahar 2024'],
    ['2024年3月', 'zh', '2024年3月'],
  ])('%j reads %j', (text, lang, expected) => {
    expect(monthLabel(text, lang)).toBe(expected);
  });

  it.each([
    ['a share of the room', 5, 10, 235, 117.5],
    ['the whole room for the largest count', 10, 10, 235, 235],
    ['a hairline for nothing', 0, 10, 235, 1],
    ['a hairline on a chart without figures', 0, 0, 235, 1],
    ['no more than the room when the largest count is wrong', 12, 10, 235, 235],
    ['a hairline when the largest count is missing', 3, 0, 235, 1],
  ])('a bar is %s', (_name, count, max, room, expected) => {
    expect(barLength(count, max, room)).toBe(expected);
  });
});
