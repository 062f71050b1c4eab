/** The eighteen header scenes: times of day, seasons and the kinds of site, each a picture of its own. */
import type { Landmark, Rgb, Scene } from './landscape';

type Light = Pick<Scene, 'skyTop' | 'skyHorizon' | 'sun' | 'cloudColor' | 'stars' | 'lights'> & {
  hills: Rgb[];
  landmarkColor: Rgb;
};

const lights: Record<string, Light> = {
  dawn: {
    skyTop: [58, 70, 128],
    skyHorizon: [246, 176, 140],
    sun: { x: 0.22, y: 0.62, radius: 22, color: [255, 214, 160], glow: 0.35 },
    cloudColor: [255, 200, 190],
    hills: [
      [150, 130, 160],
      [112, 98, 138],
      [78, 68, 110],
      [48, 42, 78],
    ],
    landmarkColor: [40, 36, 66],
    lights: [255, 214, 130],
  },
  morning: {
    skyTop: [92, 150, 214],
    skyHorizon: [208, 228, 240],
    sun: { x: 0.78, y: 0.2, radius: 20, color: [255, 250, 225], glow: 0.25 },
    cloudColor: [255, 255, 255],
    hills: [
      [150, 180, 196],
      [112, 160, 132],
      [78, 134, 92],
      [52, 104, 66],
    ],
    landmarkColor: [58, 74, 92],
  },
  noon: {
    skyTop: [46, 118, 204],
    skyHorizon: [176, 212, 240],
    sun: { x: 0.5, y: 0.1, radius: 18, color: [255, 255, 240], glow: 0.2 },
    cloudColor: [255, 255, 255],
    hills: [
      [160, 190, 210],
      [128, 172, 120],
      [96, 150, 80],
      [70, 124, 58],
    ],
    landmarkColor: [70, 82, 100],
  },
  autumn: {
    skyTop: [84, 128, 184],
    skyHorizon: [226, 214, 190],
    sun: { x: 0.3, y: 0.22, radius: 20, color: [255, 240, 200], glow: 0.28 },
    cloudColor: [250, 245, 240],
    hills: [
      [176, 170, 170],
      [186, 128, 74],
      [150, 86, 48],
      [104, 60, 36],
    ],
    landmarkColor: [70, 52, 46],
  },
  golden: {
    skyTop: [72, 112, 176],
    skyHorizon: [252, 206, 128],
    sun: { x: 0.68, y: 0.48, radius: 24, color: [255, 226, 150], glow: 0.34 },
    cloudColor: [255, 226, 190],
    hills: [
      [186, 160, 140],
      [160, 128, 92],
      [120, 96, 64],
      [80, 64, 44],
    ],
    landmarkColor: [64, 50, 40],
    lights: [255, 220, 140],
  },
  sunset: {
    skyTop: [60, 48, 110],
    skyHorizon: [250, 128, 78],
    sun: { x: 0.5, y: 0.62, radius: 30, color: [255, 180, 100], glow: 0.4 },
    cloudColor: [255, 150, 140],
    hills: [
      [170, 96, 110],
      [120, 64, 96],
      [80, 42, 74],
      [44, 26, 50],
    ],
    landmarkColor: [34, 22, 42],
    lights: [255, 200, 110],
  },
  dusk: {
    skyTop: [22, 30, 74],
    skyHorizon: [132, 92, 150],
    sun: { x: 0.82, y: 0.24, radius: 12, color: [240, 240, 255], glow: 0.12 },
    cloudColor: [160, 140, 190],
    stars: true,
    hills: [
      [84, 70, 120],
      [60, 50, 98],
      [40, 34, 74],
      [24, 20, 50],
    ],
    landmarkColor: [18, 16, 40],
    lights: [255, 208, 120],
  },
  winter: {
    skyTop: [120, 150, 190],
    skyHorizon: [224, 232, 240],
    sun: { x: 0.18, y: 0.3, radius: 18, color: [255, 250, 240], glow: 0.22 },
    cloudColor: [240, 244, 250],
    hills: [
      [206, 214, 226],
      [226, 232, 240],
      [196, 206, 222],
      [160, 172, 192],
    ],
    landmarkColor: [70, 80, 100],
  },
};

const ranges = (hills: Rgb[], count: number, roughness: number) =>
  hills.slice(hills.length - count).map((color, i) => ({
    color,
    base: 0.6 + (i / count) * 0.38,
    amplitude: 0.22 - i * 0.035,
    roughness,
  }));

function scene(
  seed: number,
  light: keyof typeof lights,
  landmarks: Landmark[],
  options: {
    count?: number;
    roughness?: number;
    clouds?: number;
    water?: Scene['water'];
    sunX?: number;
  } = {},
): Scene {
  const { hills, ...rest } = lights[light];
  const count = options.count ?? 4;
  return {
    ...rest,
    sun: { ...rest.sun, x: options.sunX ?? rest.sun.x },
    seed,
    clouds: options.clouds ?? 6,
    ranges: ranges(hills, count, options.roughness ?? 0.5),
    landmarkRange: count - 2,
    landmarks,
    water: options.water,
  };
}

export const scenes: Scene[] = [
  scene(101, 'morning', ['towers', 'campus']),
  scene(102, 'sunset', ['factory', 'pylons'], { clouds: 4 }),
  scene(103, 'noon', ['turbines', 'village'], { roughness: 0.35 }),
  scene(104, 'dawn', ['hospital', 'forest']),
  scene(105, 'golden', ['cranes', 'warehouses']),
  scene(106, 'dusk', ['towers', 'towers'], { clouds: 2 }),
  scene(107, 'winter', ['village', 'forest'], { roughness: 0.6 }),
  scene(108, 'autumn', ['campus', 'forest']),
  scene(109, 'morning', ['harbour'], { count: 3, water: { level: 0.78, tint: [40, 80, 120] } }),
  scene(110, 'sunset', ['turbines', 'turbines'], { roughness: 0.3, sunX: 0.32 }),
  scene(111, 'noon', ['stadium', 'towers']),
  scene(112, 'golden', ['village', 'pylons'], { roughness: 0.4 }),
  scene(113, 'dawn', ['factory', 'warehouses'], { sunX: 0.7 }),
  scene(114, 'winter', ['hospital', 'campus'], { clouds: 9 }),
  scene(115, 'dusk', ['harbour', 'cranes'], { count: 3, water: { level: 0.8, tint: [20, 24, 60] } }),
  scene(116, 'autumn', ['turbines', 'forest'], { roughness: 0.45, clouds: 8 }),
  scene(117, 'morning', ['warehouses', 'cranes'], { sunX: 0.2 }),
  scene(118, 'sunset', ['stadium', 'village'], { sunX: 0.74 }),
];
