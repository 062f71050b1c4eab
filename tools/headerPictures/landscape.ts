/**
 * Procedural landscapes for the home header: a sky, a sun or moon, clouds, ranges of hills fading into the
 * haze, and the silhouettes of the kinds of site the company serves (offices, plants, hospitals, campuses,
 * wind farms, harbours). Everything is drawn from numbers, so the pictures are ours to ship.
 */

export type Rgb = [number, number, number];

export type Landmark =
  | 'towers'
  | 'factory'
  | 'cranes'
  | 'turbines'
  | 'hospital'
  | 'campus'
  | 'warehouses'
  | 'pylons'
  | 'forest'
  | 'harbour'
  | 'stadium'
  | 'village';

export interface Scene {
  seed: number;
  skyTop: Rgb;
  skyHorizon: Rgb;
  /** Position as fractions of the width and height; radius in pixels of the final picture. */
  sun: { x: number; y: number; radius: number; color: Rgb; glow: number };
  clouds: number;
  cloudColor: Rgb;
  stars?: boolean;
  /** Hill ranges from the farthest to the nearest. */
  ranges: { color: Rgb; base: number; amplitude: number; roughness: number }[];
  /** The range (index) the landmarks stand on. */
  landmarkRange: number;
  landmarks: Landmark[];
  landmarkColor: Rgb;
  /** Lit windows (dusk and night). */
  lights?: Rgb;
  water?: { level: number; tint: Rgb };
}

/** A small deterministic generator, so a scene always draws the same picture. */
export function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

function valueNoise(seed: number): (x: number) => number {
  const next = random(seed * 7919 + 17);
  const points = Array.from({ length: 512 }, () => next());
  return (x: number) => {
    const i = Math.floor(x);
    const f = x - i;
    const a = points[((i % 512) + 512) % 512];
    const b = points[(((i + 1) % 512) + 512) % 512];
    const t = f * f * (3 - 2 * f);
    return a + (b - a) * t;
  };
}

/** Fractal noise in [0, 1): several octaves of value noise. */
function ridge(seed: number, roughness: number): (x: number) => number {
  const octaves = [0, 1, 2, 3, 4].map((o) => valueNoise(seed + o * 101));
  return (x: number) => {
    let sum = 0;
    let weight = 1;
    let total = 0;
    let frequency = 1;
    for (const noise of octaves) {
      sum += noise(x * frequency) * weight;
      total += weight;
      weight *= roughness;
      frequency *= 2.1;
    }
    return sum / total;
  };
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

const clamp01 = (t: number) => Math.min(1, Math.max(0, t));

class Canvas {
  readonly data: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 3);
  }

  blend(x: number, y: number, color: Rgb, alpha: number) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const i = (y * this.width + x) * 3;
    const a = Math.min(1, alpha);
    this.data[i] += (color[0] - this.data[i]) * a;
    this.data[i + 1] += (color[1] - this.data[i + 1]) * a;
    this.data[i + 2] += (color[2] - this.data[i + 2]) * a;
  }

  get(x: number, y: number): Rgb {
    const i = (Math.min(this.height - 1, Math.max(0, y)) * this.width + Math.min(this.width - 1, x)) * 3;
    return [this.data[i], this.data[i + 1], this.data[i + 2]];
  }

  rect(x0: number, y0: number, x1: number, y1: number, color: Rgb, alpha = 1) {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        this.blend(x, y, color, alpha);
      }
    }
  }

  disc(cx: number, cy: number, r: number, color: Rgb, alpha = 1) {
    for (let y = Math.floor(cy - r - 1); y <= Math.ceil(cy + r + 1); y++) {
      for (let x = Math.floor(cx - r - 1); x <= Math.ceil(cx + r + 1); x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        this.blend(x, y, color, alpha * clamp01(r - d + 0.5));
      }
    }
  }

  /** A thick line between two points. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, color: Rgb) {
    const minX = Math.floor(Math.min(x0, x1) - width);
    const maxX = Math.ceil(Math.max(x0, x1) + width);
    const minY = Math.floor(Math.min(y0, y1) - width);
    const maxY = Math.ceil(Math.max(y0, y1) + width);
    const dx = x1 - x0;
    const dy = y1 - y0;
    const length2 = dx * dx + dy * dy || 1;
    for (let y = minY; y <= maxY; y++) {
      for (let x = minX; x <= maxX; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const t = clamp01(((px - x0) * dx + (py - y0) * dy) / length2);
        const d = Math.hypot(px - (x0 + t * dx), py - (y0 + t * dy));
        this.blend(x, y, color, clamp01(width / 2 - d + 0.5));
      }
    }
  }

  polygon(points: [number, number][], color: Rgb) {
    const ys = points.map((p) => p[1]);
    for (
      let y = Math.max(0, Math.floor(Math.min(...ys)));
      y < Math.min(this.height, Math.ceil(Math.max(...ys)));
      y++
    ) {
      const py = y + 0.5;
      const crossings: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i];
        const [bx, by] = points[(i + 1) % points.length];
        if (ay <= py !== by <= py) crossings.push(ax + ((py - ay) / (by - ay)) * (bx - ax));
      }
      crossings.sort((a, b) => a - b);
      for (let k = 0; k + 1 < crossings.length; k += 2) {
        for (
          let x = Math.max(0, Math.floor(crossings[k]));
          x < Math.min(this.width, Math.ceil(crossings[k + 1]));
          x++
        ) {
          const cover = clamp01(Math.min(x + 1, crossings[k + 1]) - Math.max(x, crossings[k]));
          this.blend(x, y, color, cover);
        }
      }
    }
  }
}

/** Draws a scene at `scale` times the final size (the caller averages it down). */
export function drawScene(scene: Scene, width: number, height: number, scale: number): Canvas {
  const W = width * scale;
  const H = height * scale;
  const canvas = new Canvas(W, H);
  const next = random(scene.seed);
  const horizon = scene.water ? scene.water.level * H : H;

  // Sky, with the sun's glow.
  const sunX = scene.sun.x * W;
  const sunY = scene.sun.y * H;
  const glow = scene.sun.glow * W;
  for (let y = 0; y < H; y++) {
    const t = Math.pow(clamp01(y / (H * 0.75)), 0.9);
    const row = mix(scene.skyTop, scene.skyHorizon, t);
    for (let x = 0; x < W; x++) {
      const d = Math.hypot(x - sunX, (y - sunY) * 1.3);
      const g = Math.exp(-((d / glow) ** 2));
      canvas.blend(x, y, row, 1);
      canvas.blend(x, y, scene.sun.color, g * 0.55);
    }
  }

  if (scene.stars) {
    for (let i = 0; i < 140; i++) {
      const x = next() * W;
      const y = next() * H * 0.5;
      canvas.disc(x, y, (0.4 + next() * 0.8) * scale, [255, 255, 240], 0.35 + next() * 0.5);
    }
  }

  canvas.disc(sunX, sunY, scene.sun.radius * scale, scene.sun.color, 0.95);

  // Clouds: flattened clusters of soft discs.
  for (let c = 0; c < scene.clouds; c++) {
    const cx = next() * W;
    const cy = (0.08 + next() * 0.32) * H;
    const size = (18 + next() * 34) * scale;
    for (let k = 0; k < 9; k++) {
      const dx = (next() - 0.5) * size * 3.2;
      const dy = (next() - 0.5) * size * 0.5;
      const r = size * (0.45 + next() * 0.5);
      for (let y = Math.floor(cy + dy - r); y < cy + dy + r; y++) {
        for (let x = Math.floor(cx + dx - r * 1.6); x < cx + dx + r * 1.6; x++) {
          const d = Math.hypot((x - cx - dx) / 1.6, y - cy - dy) / r;
          if (d < 1) canvas.blend(x, y, scene.cloudColor, (1 - d * d) * 0.22);
        }
      }
    }
  }

  // Hill ranges, farthest first; each one a little darker at its foot.
  const ranges = scene.ranges.map((range, index) => {
    const shape = ridge(scene.seed + index * 31, range.roughness);
    const frequency = (3 + index * 2.2) / W;
    return (x: number) => (range.base - range.amplitude * shape(x * frequency + index * 13)) * horizon;
  });
  scene.ranges.forEach((range, index) => {
    const top = ranges[index];
    const foot = mix(range.color, [0, 0, 0], 0.18);
    for (let x = 0; x < W; x++) {
      const y0 = top(x + 0.5);
      for (let y = Math.max(0, Math.floor(y0)); y < horizon; y++) {
        const cover = clamp01(y + 1 - y0);
        const t = clamp01((y - y0) / (horizon - y0 + 1));
        canvas.blend(x, y, mix(range.color, foot, t), cover);
      }
    }
    if (index === scene.landmarkRange) drawLandmarks(canvas, scene, top, next, scale);
  });

  // Water: the picture above, mirrored, darkened and rippled.
  if (scene.water) {
    const level = Math.floor(horizon);
    for (let y = level; y < H; y++) {
      const depth = (y - level) / (H - level);
      const ripple = Math.sin(y * 0.9) * 1.5 * scale * (0.3 + depth);
      const mirrorY = Math.max(0, level - (y - level) - 1);
      for (let x = 0; x < W; x++) {
        const source = canvas.get(Math.round(x + ripple), mirrorY);
        canvas.blend(x, y, mix(source, scene.water.tint, 0.35 + depth * 0.4), 1);
      }
    }
  }
  return canvas;
}

type Ground = (x: number) => number;

function drawLandmarks(canvas: Canvas, scene: Scene, ground: Ground, next: () => number, scale: number) {
  const W = canvas.width;
  const color = scene.landmarkColor;
  const slots = scene.landmarks.length;
  scene.landmarks.forEach((landmark, i) => {
    const centre = ((i + 0.5) / slots) * W + (next() - 0.5) * (W / slots) * 0.4;
    const base = (x: number) => ground(x) + 3 * scale;
    const s = scale;
    const window = (x: number, y: number, w: number, h: number) => {
      if (scene.lights && next() < 0.45) canvas.rect(x, y, x + w, y + h, scene.lights, 0.85);
    };
    /** Buildings side by side along the ground, each given its details. */
    const row = (
      startX: number,
      count: number,
      size: () => [number, number],
      gap: () => number,
      detail: (x: number, y: number, w: number, h: number) => void,
    ) => {
      let x = startX;
      for (let k = 0; k < count; k++) {
        const [w, h] = size();
        const foot = base(x + w / 2);
        canvas.rect(x, foot - h, x + w, foot, color);
        detail(x, foot - h, w, h);
        x += w + gap();
      }
    };
    const roof = (x0: number, x1: number, y: number, rise: number, paint: Rgb = color) =>
      canvas.polygon(
        [
          [x0, y],
          [(x0 + x1) / 2, y - rise],
          [x1, y],
        ],
        paint,
      );
    switch (landmark) {
      case 'towers': {
        row(
          centre - 90 * s,
          5,
          () => [(22 + next() * 22) * s, (60 + next() * 110) * s],
          () => (3 + next() * 8) * s,
          (x, y, w, h) => {
            for (let wy = y + 6 * s; wy < y + h - 8 * s; wy += 9 * s) {
              for (let wx = x + 4 * s; wx < x + w - 5 * s; wx += 7 * s) window(wx, wy, 3 * s, 4 * s);
            }
          },
        );
        break;
      }
      case 'factory': {
        const w = 150 * s;
        const x0 = centre - w / 2;
        const y = base(centre) - 38 * s;
        canvas.rect(x0, y, x0 + w, base(centre), color);
        for (let k = 0; k < 5; k++) {
          const tx = x0 + k * 30 * s;
          canvas.polygon(
            [
              [tx, y],
              [tx + 30 * s, y - 16 * s],
              [tx + 30 * s, y],
            ],
            color,
          );
        }
        for (const [dx, h] of [
          [20, 95],
          [44, 80],
        ]) {
          const cx = x0 + dx * s;
          canvas.rect(cx, y - h * s, cx + 9 * s, y, color);
          for (let k = 0; k < 6; k++) {
            canvas.disc(
              cx + 4 * s + k * 7 * s,
              y - h * s - 8 * s - k * 5 * s,
              (6 + k * 2) * s,
              [230, 230, 235],
              0.18,
            );
          }
        }
        for (let k = 0; k < 8; k++) window(x0 + (12 + k * 17) * s, y + 12 * s, 6 * s, 8 * s);
        break;
      }
      case 'cranes': {
        for (const dx of [-60, 40]) {
          const x = centre + dx * s;
          const foot = base(x);
          const top = foot - (120 + next() * 40) * s;
          canvas.line(x, foot, x, top, 4 * s, color);
          for (let y = foot; y > top; y -= 10 * s)
            canvas.line(x - 3 * s, y, x + 3 * s, y - 10 * s, 1.2 * s, color);
          canvas.line(x - 30 * s, top + 6 * s, x + 90 * s, top + 6 * s, 3 * s, color);
          canvas.line(x, top - 12 * s, x - 30 * s, top + 6 * s, 1.2 * s, color);
          canvas.line(x, top - 12 * s, x + 90 * s, top + 6 * s, 1.2 * s, color);
          canvas.line(x + 70 * s, top + 6 * s, x + 70 * s, top + 40 * s, 1 * s, color);
          canvas.rect(x - 30 * s, top + 6 * s, x - 18 * s, top + 16 * s, color);
        }
        const bw = 70 * s;
        canvas.rect(centre - bw / 2, base(centre) - 55 * s, centre + bw / 2, base(centre), color);
        break;
      }
      case 'turbines': {
        for (let k = 0; k < 3; k++) {
          const x = centre + (k - 1) * 70 * s;
          const h = (85 + k * 18) * s;
          const hubY = base(x) - h;
          canvas.line(x, base(x), x, hubY, 3 * s, color);
          const angle = next() * Math.PI * 2;
          for (let b = 0; b < 3; b++) {
            const a = angle + (b * 2 * Math.PI) / 3;
            canvas.line(x, hubY, x + Math.cos(a) * 42 * s, hubY + Math.sin(a) * 42 * s, 2.4 * s, color);
          }
          canvas.disc(x, hubY, 3 * s, color);
        }
        break;
      }
      case 'hospital': {
        const w = 120 * s;
        const x0 = centre - w / 2;
        const y = base(centre) - 70 * s;
        canvas.rect(x0, y, x0 + w, base(centre), color);
        canvas.rect(x0 + 35 * s, y - 30 * s, x0 + 85 * s, y, color);
        const cx = centre;
        const cy = y - 15 * s;
        const cross = scene.lights ?? [235, 235, 240];
        canvas.rect(cx - 9 * s, cy - 3 * s, cx + 9 * s, cy + 3 * s, cross, 0.9);
        canvas.rect(cx - 3 * s, cy - 9 * s, cx + 3 * s, cy + 9 * s, cross, 0.9);
        for (let wy = y + 8 * s; wy < y + 60 * s; wy += 12 * s) {
          for (let wx = x0 + 6 * s; wx < x0 + w - 8 * s; wx += 10 * s) window(wx, wy, 5 * s, 6 * s);
        }
        break;
      }
      case 'campus': {
        const w = 170 * s;
        const x0 = centre - w / 2;
        const y = base(centre) - 40 * s;
        canvas.rect(x0, y, x0 + w, base(centre), color);
        roof(centre - 40 * s, centre + 40 * s, y, 36 * s);
        for (let k = 0; k < 9; k++)
          canvas.rect(
            x0 + (8 + k * 18) * s,
            y + 6 * s,
            x0 + (11 + k * 18) * s,
            base(centre),
            mix(color, scene.skyHorizon, 0.12),
          );
        for (let k = 0; k < 4; k++) {
          const tx = x0 - 20 * s - k * 16 * s;
          canvas.disc(tx, base(tx) - 18 * s, 12 * s, color);
          canvas.rect(tx - 1.5 * s, base(tx) - 10 * s, tx + 1.5 * s, base(tx), color);
        }
        break;
      }
      case 'warehouses': {
        row(
          centre - 110 * s,
          3,
          () => [(60 + next() * 20) * s, (28 + next() * 12) * s],
          () => 10 * s,
          (x, y, w) => roof(x, x + w, y, 12 * s),
        );
        for (let k = 0; k < 6; k++) {
          const tx = centre - 100 * s + k * 35 * s;
          canvas.rect(tx, base(tx) - 8 * s, tx + 22 * s, base(tx), mix(color, [0, 0, 0], 0.3));
        }
        break;
      }
      case 'pylons': {
        const xs = [-120, 0, 120].map((d) => centre + d * s);
        const tops = xs.map((x) => base(x) - 110 * s);
        xs.forEach((x, k) => {
          const foot = base(x);
          canvas.line(x - 16 * s, foot, x, tops[k], 2 * s, color);
          canvas.line(x + 16 * s, foot, x, tops[k], 2 * s, color);
          canvas.line(x - 22 * s, tops[k] + 18 * s, x + 22 * s, tops[k] + 18 * s, 2 * s, color);
          canvas.line(x - 16 * s, tops[k] + 36 * s, x + 16 * s, tops[k] + 36 * s, 2 * s, color);
          for (let y = foot - 12 * s; y > tops[k] + 20 * s; y -= 16 * s) {
            const spread = (16 * s * (y - tops[k])) / (foot - tops[k]);
            canvas.line(x - spread, y, x + spread, y - 16 * s, 1 * s, color);
          }
        });
        for (let k = 0; k + 1 < xs.length; k++) {
          for (let t = 0; t <= 1; t += 0.01) {
            const x = xs[k] + (xs[k + 1] - xs[k]) * t - 22 * s;
            const y = tops[k] + 18 * s + Math.sin(t * Math.PI) * 14 * s;
            canvas.disc(x + 44 * s * 0, y, 0.7 * s, color);
            canvas.disc(x + 44 * s, y, 0.7 * s, color);
          }
        }
        break;
      }
      case 'forest': {
        for (let k = 0; k < 16; k++) {
          const x = centre + (next() - 0.5) * 260 * s;
          const h = (30 + next() * 45) * s;
          const foot = base(x);
          roof(x - h * 0.28, x + h * 0.28, foot, h, mix(color, [0, 0, 0], next() * 0.2));
        }
        break;
      }
      case 'harbour': {
        const x0 = centre - 120 * s;
        for (let k = 0; k < 4; k++) {
          const x = x0 + k * 26 * s;
          const h = (16 + next() * 14) * s;
          const shade = mix(color, [200, 90, 60], 0.25 * next());
          canvas.rect(x, base(centre) - h, x + 22 * s, base(centre), shade);
        }
        const cx = centre + 40 * s;
        canvas.line(cx, base(cx), cx, base(cx) - 100 * s, 5 * s, color);
        canvas.line(cx - 20 * s, base(cx) - 90 * s, cx + 80 * s, base(cx) - 90 * s, 4 * s, color);
        canvas.line(cx + 20 * s, base(cx), cx + 20 * s, base(cx) - 100 * s, 5 * s, color);
        canvas.line(cx + 60 * s, base(cx) - 90 * s, cx + 60 * s, base(cx) - 60 * s, 1.2 * s, color);
        canvas.rect(centre - 150 * s, base(centre) - 4 * s, centre + 150 * s, base(centre) + 2 * s, color);
        break;
      }
      case 'stadium': {
        const w = 160 * s;
        const cy = base(centre);
        for (let x = centre - w / 2; x < centre + w / 2; x++) {
          const t = (x - centre) / (w / 2);
          const h = 40 * s * Math.sqrt(Math.max(0, 1 - t * t)) + 8 * s;
          canvas.rect(x, cy - h, x + 1, cy, color);
        }
        for (const dx of [-0.55, 0.55]) {
          const x = centre + dx * w;
          canvas.line(x, cy, x, cy - 90 * s, 2 * s, color);
          canvas.rect(x - 8 * s, cy - 96 * s, x + 8 * s, cy - 88 * s, scene.lights ?? color);
        }
        break;
      }
      case 'village': {
        row(
          centre - 100 * s,
          6,
          () => [(22 + next() * 14) * s, (16 + next() * 10) * s],
          () => (4 + next() * 10) * s,
          (x, y, w) => {
            roof(x - 3 * s, x + w + 3 * s, y, 14 * s);
            window(x + w / 2 - 3 * s, y + 5 * s, 5 * s, 5 * s);
          },
        );
        const sx = centre + 70 * s;
        canvas.rect(sx, base(sx) - 70 * s, sx + 12 * s, base(sx), color);
        roof(sx - 2 * s, sx + 14 * s, base(sx) - 70 * s, 30 * s);
        break;
      }
    }
  });
}

/** Averages `scale`×`scale` squares into the final RGB bytes. */
export function downsample(canvas: Canvas, scale: number): Uint8Array {
  const width = canvas.width / scale;
  const height = canvas.height / scale;
  const out = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
            sum += canvas.data[((y * scale + dy) * canvas.width + x * scale + dx) * 3 + c];
          }
        }
        out[(y * width + x) * 3 + c] = Math.round(Math.min(255, Math.max(0, sum / (scale * scale))));
      }
    }
  }
  return out;
}
