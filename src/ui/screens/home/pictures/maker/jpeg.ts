/**
 * A small baseline JPEG encoder (8-bit, YCbCr 4:2:0, the usual quantisation and Huffman tables), enough to
 * write the header pictures from pixels drawn by our own code. Not shipped in the app: only the maker uses it.
 */

const zigzag = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

const baseLuminance = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

const baseChrominance = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
];

/** Code counts per length (1 to 16) and the symbols in code order. */
export interface HuffmanSpec {
  counts: number[];
  symbols: number[];
}

const dcLuminance: HuffmanSpec = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};

const dcChrominance: HuffmanSpec = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};

/** Every (run, size) symbol of the AC tables after the frequent ones that lead each table. */
function acSymbols(leading: number[]): number[] {
  const rest: number[] = [];
  for (let run = 0; run < 16; run++) {
    for (let size = 1; size <= 10; size++) rest.push((run << 4) | size);
  }
  const all = [...leading, ...rest.filter((symbol) => !leading.includes(symbol))];
  return all;
}

const acLuminance: HuffmanSpec = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 125],
  symbols: acSymbols([
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22,
    0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33,
    0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a,
  ]),
};

const acChrominance: HuffmanSpec = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 119],
  symbols: acSymbols([
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13,
    0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62,
    0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
  ]),
};

export const huffmanSpecs = { dcLuminance, dcChrominance, acLuminance, acChrominance };

type CodeTable = Map<number, { code: number; length: number }>;

/** The canonical codes of a table, as the decoder rebuilds them from the same counts and symbols. */
export function buildCodes(huffmanTable: HuffmanSpec): CodeTable {
  const table: CodeTable = new Map();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < huffmanTable.counts[length - 1]; i++) {
      table.set(huffmanTable.symbols[k++], { code, length });
      code++;
    }
    code <<= 1;
  }
  return table;
}

function scaledTable(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, quality));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((value) => Math.min(255, Math.max(1, Math.floor((value * scale + 50) / 100))));
}

class BitWriter {
  private bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(value: number, length: number) {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((value >> i) & 1);
      this.count++;
      if (this.count === 8) this.flushByte();
    }
  }

  private flushByte() {
    this.bytes.push(this.buffer);
    // A 0xFF in the entropy-coded data must be followed by a zero byte, or it reads as a marker.
    if (this.buffer === 0xff) this.bytes.push(0);
    this.buffer = 0;
    this.count = 0;
  }

  finish(): number[] {
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

const cosines = (() => {
  const table = new Float64Array(64);
  for (let x = 0; x < 8; x++) {
    for (let u = 0; u < 8; u++) table[x * 8 + u] = Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  }
  return table;
})();

/** Forward DCT of one 8×8 block of level-shifted samples, quantised, in zigzag order. */
function transform(block: Float64Array, quant: number[], out: Int32Array) {
  const temp = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * cosines[x * 8 + u];
      temp[y * 8 + u] = sum * (u === 0 ? Math.SQRT1_2 : 1);
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += temp[y * 8 + u] * cosines[y * 8 + v];
      const coefficient = (sum * (v === 0 ? Math.SQRT1_2 : 1)) / 4;
      const index = v * 8 + u;
      out[index] = Math.round(coefficient / quant[index]);
    }
  }
}

function magnitude(value: number): { size: number; bits: number } {
  const abs = Math.abs(value);
  let size = 0;
  while (abs >> size) size++;
  const bits = value < 0 ? value + (1 << size) - 1 : value;
  return { size, bits };
}

interface Component {
  quant: number[];
  dc: CodeTable;
  ac: CodeTable;
  previousDc: number;
}

function encodeBlock(writer: BitWriter, block: Float64Array, component: Component) {
  const coefficients = new Int32Array(64);
  transform(block, component.quant, coefficients);
  const ordered = zigzag.map((index) => coefficients[index]);
  const diff = ordered[0] - component.previousDc;
  component.previousDc = ordered[0];
  const dc = magnitude(diff);
  const dcCode = component.dc.get(dc.size)!;
  writer.write(dcCode.code, dcCode.length);
  if (dc.size) writer.write(dc.bits, dc.size);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const value = ordered[k];
    if (value === 0) {
      run++;
      continue;
    }
    while (run > 15) {
      const zrl = component.ac.get(0xf0)!;
      writer.write(zrl.code, zrl.length);
      run -= 16;
    }
    const ac = magnitude(value);
    const code = component.ac.get((run << 4) | ac.size);
    if (!code) throw new Error(`no code for run ${run} size ${ac.size}`);
    writer.write(code.code, code.length);
    writer.write(ac.bits, ac.size);
    run = 0;
  }
  if (run > 0) {
    const eob = component.ac.get(0x00)!;
    writer.write(eob.code, eob.length);
  }
}

function segment(marker: number, payload: number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/** Encodes RGB pixels (3 bytes a pixel, rows top to bottom) as a baseline JFIF file. */
export function encodeJpeg(width: number, height: number, rgb: Uint8Array, quality = 75): Buffer {
  const yQuant = scaledTable(baseLuminance, quality);
  const cQuant = scaledTable(baseChrominance, quality);

  // Planes of Y, Cb and Cr, level-shifted by 128.
  const size = width * height;
  const planes = [new Float64Array(size), new Float64Array(size), new Float64Array(size)];
  for (let i = 0; i < size; i++) {
    const r = rgb[i * 3];
    const g = rgb[i * 3 + 1];
    const b = rgb[i * 3 + 2];
    planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
    planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
    planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
  }
  const sample = (plane: Float64Array, x: number, y: number) =>
    plane[Math.min(height - 1, y) * width + Math.min(width - 1, x)];

  const components: Component[] = [
    { quant: yQuant, dc: buildCodes(dcLuminance), ac: buildCodes(acLuminance), previousDc: 0 },
    { quant: cQuant, dc: buildCodes(dcChrominance), ac: buildCodes(acChrominance), previousDc: 0 },
    { quant: cQuant, dc: buildCodes(dcChrominance), ac: buildCodes(acChrominance), previousDc: 0 },
  ];

  const writer = new BitWriter();
  const block = new Float64Array(64);
  for (let my = 0; my < height; my += 16) {
    for (let mx = 0; mx < width; mx += 16) {
      for (const [bx, by] of [
        [0, 0],
        [8, 0],
        [0, 8],
        [8, 8],
      ]) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) block[y * 8 + x] = sample(planes[0], mx + bx + x, my + by + y);
        }
        encodeBlock(writer, block, components[0]);
      }
      for (const c of [1, 2]) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            const px = mx + x * 2;
            const py = my + y * 2;
            block[y * 8 + x] =
              (sample(planes[c], px, py) +
                sample(planes[c], px + 1, py) +
                sample(planes[c], px, py + 1) +
                sample(planes[c], px + 1, py + 1)) /
              4;
          }
        }
        encodeBlock(writer, block, components[c]);
      }
    }
  }

  const huffman = (tableClass: number, id: number, huffmanTable: HuffmanSpec) => [
    (tableClass << 4) | id,
    ...huffmanTable.counts,
    ...huffmanTable.symbols,
  ];
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...zigzag.map((i) => yQuant[i]), 1, ...zigzag.map((i) => cQuant[i])]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      1,
      0x22,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]),
    ...segment(0xc4, [
      ...huffman(0, 0, dcLuminance),
      ...huffman(1, 0, acLuminance),
      ...huffman(0, 1, dcChrominance),
      ...huffman(1, 1, acChrominance),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ];
  const entropy = writer.finish();
  return Buffer.concat([Buffer.from(bytes), Buffer.from(entropy), Buffer.from([0xff, 0xd9])]);
}
