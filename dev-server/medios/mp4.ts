/**
 * A real, tiny H.264 (Constrained Baseline) video in an MP4 file, made without an encoder: every
 * macroblock is coded as I_PCM, so the picture is stored as raw samples and any decoder shows it.
 */
import type { Rgba } from './png';

/**
 * Collects bits, most significant first, into bytes for the H.264 headers. Up to seven bits wait
 * in `actual` until a byte is full, and `n` counts them.
 */
class Bits {
  private bytes: number[] = [];
  private actual = 0;
  private n = 0;

  bit(b: number): void {
    this.actual = (this.actual << 1) | (b & 1);
    this.n += 1;
    if (this.n === 8) {
      this.bytes.push(this.actual);
      this.actual = 0;
      this.n = 0;
    }
  }

  u(valor: number, ancho: number): void {
    for (let i = ancho - 1; i >= 0; i--) this.bit((valor >>> i) & 1);
  }

  /** Unsigned Exp-Golomb. */
  ue(valor: number): void {
    // The value plus one is written in binary after one zero fewer than it has digits. For 25, x
    // is 26 or 11010, so four zeros precede it: 000011010.
    const x = valor + 1;
    const largo = 32 - Math.clz32(x);
    this.u(0, largo - 1);
    this.u(x, largo);
  }

  /**
   * Maps signed values onto the unsigned code by alternating sign: 0, 1, -1, 2, -2 become 0, 1, 2,
   * 3, 4.
   */
  se(valor: number): void {
    this.ue(valor <= 0 ? -2 * valor : 2 * valor - 1);
  }

  alineado(): boolean {
    return this.n === 0;
  }

  /**
   * Appends a whole byte directly, bypassing the pending bits. Callers must align first, or those
   * bits would come out after this byte.
   */
  byte(b: number): void {
    this.bytes.push(b & 0xff);
  }

  /** rbsp_trailing_bits: a one, then zeros to the byte boundary. */
  cerrar(): number[] {
    this.bit(1);
    while (this.n !== 0) this.bit(0);
    return this.bytes;
  }
}

/** A NAL unit with its header, with emulation-prevention bytes inserted. */
function nal(tipo: number, refIdc: number, rbsp: number[]): Buffer {
  const out: number[] = [(refIdc << 5) | tipo];
  let ceros = 0;
  for (const b of rbsp) {
    // Two zeros followed by a byte of 0 to 3 could be read as a start code or an escape, so a 3
    // goes in between: 00 00 01 becomes 00 00 03 01. The count restarts because the inserted byte
    // breaks the run.
    if (ceros >= 2 && b <= 3) {
      out.push(3);
      ceros = 0;
    }
    out.push(b);
    ceros = b === 0 ? ceros + 1 : 0;
  }
  return Buffer.from(out);
}

const PERFIL = 66; // Baseline
const RESTRICCIONES = 0xc0; // constraint_set0 and constraint_set1: Constrained Baseline
const NIVEL = 30;

/**
 * Sequence parameters, NAL type 7. The field order is fixed by the standard, and the decoder has
 * no names or lengths to resynchronise on, so one wrong width shifts everything after it.
 */
function sps(anchoMb: number, altoMb: number): Buffer {
  const b = new Bits();
  b.u(PERFIL, 8);
  b.u(RESTRICCIONES, 8);
  b.u(NIVEL, 8);
  b.ue(0); // seq_parameter_set_id
  b.ue(0); // log2_max_frame_num_minus4
  b.ue(2); // pic_order_cnt_type: output in decoding order
  b.ue(1); // max_num_ref_frames
  b.u(0, 1); // gaps_in_frame_num_value_allowed_flag
  // Sizes are stored in macroblocks minus one: a width of 128 pixels is 8 macroblocks, written as
  // 7.
  b.ue(anchoMb - 1);
  b.ue(altoMb - 1);
  b.u(1, 1); // frame_mbs_only_flag
  b.u(1, 1); // direct_8x8_inference_flag
  b.u(0, 1); // frame_cropping_flag
  b.u(0, 1); // vui_parameters_present_flag
  return nal(7, 3, b.cerrar());
}

/**
 * Picture parameters, NAL type 8. The flags set here decide which optional fields the slice header
 * in cuadro must contain, so both have to change together.
 */
function pps(): Buffer {
  const b = new Bits();
  b.ue(0); // pic_parameter_set_id
  b.ue(0); // seq_parameter_set_id
  b.u(0, 1); // entropy_coding_mode_flag: CAVLC
  b.u(0, 1); // bottom_field_pic_order_in_frame_present_flag
  b.ue(0); // num_slice_groups_minus1
  b.ue(0); // num_ref_idx_l0_default_active_minus1
  b.ue(0); // num_ref_idx_l1_default_active_minus1
  b.u(0, 1); // weighted_pred_flag
  b.u(0, 2); // weighted_bipred_idc
  b.se(0); // pic_init_qp_minus26
  b.se(0); // pic_init_qs_minus26
  b.se(0); // chroma_qp_index_offset
  b.u(0, 1); // deblocking_filter_control_present_flag
  b.u(0, 1); // constrained_intra_pred_flag
  b.u(0, 1); // redundant_pic_cnt_present_flag
  return nal(8, 3, b.cerrar());
}

interface Yuv {
  y: Uint8Array;
  u: Uint8Array;
  v: Uint8Array;
}

/** RGB to limited-range BT.601 YCbCr 4:2:0 (the decoder's default when the stream says nothing). */
function aYuv(ancho: number, alto: number, pixel: (x: number, y: number) => Rgba): Yuv {
  const y = new Uint8Array(ancho * alto);
  // Each chroma sample covers a 2 by 2 block of pixels, so these planes have a quarter of the luma
  // samples.
  const u = new Uint8Array((ancho / 2) * (alto / 2));
  const v = new Uint8Array((ancho / 2) * (alto / 2));
  const sumaU = new Float64Array(u.length);
  const sumaV = new Float64Array(v.length);
  // PCM samples are kept clear of 0 so no run of them can look like a start code.
  const c = (x: number): number => Math.max(1, Math.min(255, Math.round(x)));
  for (let j = 0; j < alto; j++) {
    for (let i = 0; i < ancho; i++) {
      const [r8, g8, b8] = pixel(i, j);
      const [r, g, b] = [r8 / 255, g8 / 255, b8 / 255];
      y[j * ancho + i] = c(16 + 65.481 * r + 128.553 * g + 24.966 * b);
      // Index of the chroma sample this pixel belongs to. With a width of 128, pixel (5, 3) falls
      // in column 2 of row 1, which is 64 + 2 = 66.
      const k = (j >> 1) * (ancho / 2) + (i >> 1);
      sumaU[k] += 128 - 37.797 * r - 74.203 * g + 112 * b;
      sumaV[k] += 128 + 112 * r - 93.786 * g - 18.214 * b;
    }
  }
  for (let k = 0; k < u.length; k++) {
    // Four pixels were added into each sum, every one with its own 128 offset, so dividing by 4
    // gives the average with the offset intact.
    u[k] = c(sumaU[k] / 4);
    v[k] = c(sumaV[k] / 4);
  }
  return { y, u, v };
}

/** One IDR picture, one slice, every macroblock I_PCM. */
function cuadro(ancho: number, alto: number, yuv: Yuv, idrPicId: number): Buffer {
  const b = new Bits();
  b.ue(0); // first_mb_in_slice
  b.ue(7); // slice_type: I, and so are all slices of the picture
  b.ue(0); // pic_parameter_set_id
  // Four bits wide because sps writes 0 for log2_max_frame_num_minus4. The value stays 0 as every
  // picture is an IDR picture.
  b.u(0, 4); // frame_num
  b.ue(idrPicId);
  b.u(0, 1); // no_output_of_prior_pics_flag
  b.u(0, 1); // long_term_reference_flag
  b.se(0); // slice_qp_delta
  const anchoMb = ancho / 16;
  const altoMb = alto / 16;
  const mitad = ancho / 2;
  for (let my = 0; my < altoMb; my++) {
    for (let mx = 0; mx < anchoMb; mx++) {
      b.ue(25); // mb_type I_PCM
      // PCM samples must start on a byte boundary. After the first macroblock the type code takes
      // 9 bits, so 7 zeros follow it.
      while (!b.alineado()) b.bit(0); // pcm_alignment_zero_bit
      // Samples go out row by row within the macroblock: 256 of luma, then 64 of each chroma
      // plane.
      for (let j = 0; j < 16; j++)
        for (let i = 0; i < 16; i++) b.byte(yuv.y[(my * 16 + j) * ancho + mx * 16 + i]);
      for (const plano of [yuv.u, yuv.v]) {
        for (let j = 0; j < 8; j++)
          for (let i = 0; i < 8; i++) b.byte(plano[(my * 8 + j) * mitad + mx * 8 + i]);
      }
    }
  }
  return nal(5, 3, b.cerrar());
}

/**
 * An MP4 box: a 32-bit big-endian size that counts its own 8 header bytes, a four-character type,
 * then the contents. Boxes nest by passing one as a part of another.
 */
function caja(tipo: string, ...partes: Buffer[]): Buffer {
  const cuerpo = Buffer.concat(partes);
  const cabecera = Buffer.alloc(8);
  cabecera.writeUInt32BE(8 + cuerpo.length, 0);
  cabecera.write(tipo, 4, 'ascii');
  return Buffer.concat([cabecera, cuerpo]);
}

/**
 * Contents of a full box, which start with one version byte and three flag bytes.
 */
const completa = (version: number, flags: number, ...partes: Buffer[]): Buffer => {
  const vf = Buffer.alloc(4);
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff));
  return Buffer.concat([vf, ...partes]);
};

function u32(...xs: number[]): Buffer {
  const b = Buffer.alloc(4 * xs.length);
  xs.forEach((x, i) => b.writeUInt32BE(x >>> 0, 4 * i));
  return b;
}

function u16(...xs: number[]): Buffer {
  const b = Buffer.alloc(2 * xs.length);
  xs.forEach((x, i) => b.writeUInt16BE(x & 0xffff, 2 * i));
  return b;
}

/**
 * The identity transform: no rotation or scaling. The first entries are 16.16 fixed point and the
 * last is 2.30, hence the different ones.
 */
const MATRIZ = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000);

function moov(
  ancho: number,
  alto: number,
  tamanos: number[],
  delta: number,
  escala: number,
  offset: number,
  spsNal: Buffer,
  ppsNal: Buffer,
): Buffer {
  // Counted in ticks of `escala`, while the movie and track headers use milliseconds. Twelve
  // pictures of 100 ticks at 600 ticks per second are 1200 ticks, or 2000 ms.
  const duracion = tamanos.length * delta;
  const durMs = Math.round((duracion * 1000) / escala);
  const mvhd = caja(
    'mvhd',
    completa(
      0,
      0,
      u32(0, 0, 1000, durMs, 0x00010000),
      u16(0x0100, 0),
      u32(0, 0),
      MATRIZ,
      u32(0, 0, 0, 0, 0, 0, 2),
    ),
  );
  const tkhd = caja(
    'tkhd',
    completa(
      0,
      3,
      u32(0, 0, 1, 0, durMs, 0, 0),
      u16(0, 0, 0, 0),
      MATRIZ,
      u32(ancho << 16, alto << 16),
    ),
  );
  const mdhd = caja('mdhd', completa(0, 0, u32(0, 0, escala, duracion), u16(0x55c4, 0)));
  const hdlr = caja(
    'hdlr',
    completa(
      0,
      0,
      u32(0),
      Buffer.from('vide', 'ascii'),
      u32(0, 0, 0),
      Buffer.from('VideoHandler\0', 'ascii'),
    ),
  );
  const vmhd = caja('vmhd', completa(0, 1, u16(0, 0, 0, 0)));
  // Flag 1 on the url entry says the samples are in this same file, so no location follows.
  const dinf = caja('dinf', caja('dref', completa(0, 0, u32(1), caja('url ', completa(0, 1)))));
  // Decoder setup. The 0xff byte announces 4-byte NAL lengths, matching the u32 prefix crearMp4
  // puts before each slice, and 0xe1 announces one sequence parameter set.
  const avcC = caja(
    'avcC',
    Buffer.from([1, PERFIL, RESTRICCIONES, NIVEL, 0xff, 0xe1]),
    u16(spsNal.length),
    spsNal,
    Buffer.from([1]),
    u16(ppsNal.length),
    ppsNal,
  );
  const nombre = Buffer.alloc(32);
  const avc1 = caja(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    u16(0, 0),
    u32(0, 0, 0),
    u16(ancho, alto),
    u32(0x00480000, 0x00480000, 0),
    u16(1), // frame_count
    nombre,
    u16(0x0018, 0xffff),
    avcC,
  );
  const stsd = caja('stsd', completa(0, 0, u32(1), avc1));
  const stts = caja('stts', completa(0, 0, u32(1, tamanos.length, delta)));
  // All samples sit in a single chunk, so stco needs just one offset.
  const stsc = caja('stsc', completa(0, 0, u32(1, 1, tamanos.length, 1)));
  const stsz = caja('stsz', completa(0, 0, u32(0, tamanos.length, ...tamanos)));
  const stco = caja('stco', completa(0, 0, u32(1, offset)));
  const stbl = caja('stbl', stsd, stts, stsc, stsz, stco);
  const minf = caja('minf', vmhd, dinf, stbl);
  const mdia = caja('mdia', mdhd, hdlr, minf);
  return caja('moov', mvhd, caja('trak', tkhd, mdia));
}

/**
 * An MP4 of `cuadros` pictures at `fps`, each drawn by `pixel(x, y, n)`. Width and height must be
 * multiples of 16.
 */
export function crearMp4(
  ancho: number,
  alto: number,
  cuadros: number,
  fps: number,
  pixel: (x: number, y: number, n: number) => Rgba,
): Buffer {
  if (ancho % 16 !== 0 || alto % 16 !== 0) throw new Error('video size must be a multiple of 16');
  const spsNal = sps(ancho / 16, alto / 16);
  const ppsNal = pps();
  const muestras: Buffer[] = [];
  for (let n = 0; n < cuadros; n++) {
    // Consecutive IDR pictures must carry different ids, so the id alternates between 0 and 1.
    const slice = cuadro(
      ancho,
      alto,
      aYuv(ancho, alto, (x, y) => pixel(x, y, n)),
      n % 2,
    );
    muestras.push(Buffer.concat([u32(slice.length), slice]));
  }
  const tamanos = muestras.map((m) => m.length);
  const ftyp = caja(
    'ftyp',
    Buffer.from('isom', 'ascii'),
    u32(0x200),
    Buffer.from('isomiso2avc1mp41', 'ascii'),
  );
  // Each picture lasts 100 ticks, so a second has fps * 100 of them.
  const escala = fps * 100;
  // The sample offset depends on the length of moov, which contains that offset. It is a fixed
  // 32-bit field, so a first pass with 0 has the final length.
  const provisional = moov(ancho, alto, tamanos, 100, escala, 0, spsNal, ppsNal);
  // The extra 8 skips the mdat header, landing on the first sample.
  const offset = ftyp.length + provisional.length + 8;
  const cabeza = moov(ancho, alto, tamanos, 100, escala, offset, spsNal, ppsNal);
  return Buffer.concat([ftyp, cabeza, caja('mdat', ...muestras)]);
}
