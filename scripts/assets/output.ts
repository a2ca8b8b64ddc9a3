// Writing the pictures: a scene as a grained JPEG and, beside it, a WebP at
// the width a phone shows it (twice a 400 px column) of at most about 9 KB;
// the logo as a PNG.
import { writeFile } from 'node:fs/promises';
import sharp from 'sharp';
import { seeded } from '../random';
import { clamp } from './palette';

/** A WebP above this many bytes is made again at a lower quality, down to WEBP_LEAST_QUALITY. */
const WEBP_BYTES = 9 * 1024;
const WEBP_LEAST_QUALITY = 40;

/** Fine seeded grain: hides gradient banding in the JPEG and gives the flat shapes a printed feel. */
export async function renderScene(svg: string, seed: number, file: string, webpWidth: number): Promise<void> {
  const { data, info } = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const r = seeded(seed);
  for (let i = 0; i < data.length; i += 3) {
    const g = (r() + r() - 1) * 5;
    data[i] = clamp(data[i]! + g, 0, 255);
    data[i + 1] = clamp(data[i + 1]! + g, 0, 255);
    data[i + 2] = clamp(data[i + 2]! + g, 0, 255);
  }
  const raw = { raw: { width: info.width, height: info.height, channels: 3 as const } };
  await sharp(data, raw).jpeg({ quality: 72, progressive: true, mozjpeg: true, chromaSubsampling: '4:4:4' }).toFile(file);
  // The splash shows one picture at random: a busy scene (snow, stars) gives up some quality so
  // that no pick costs much more than the others.
  const resized = await sharp(data, raw).resize({ width: Math.min(webpWidth, info.width) }).raw().toBuffer({ resolveWithObject: true });
  let webp: Buffer;
  for (let quality = 70; ; quality -= 5) {
    webp = await sharp(resized.data, { raw: resized.info }).webp({ quality, effort: 6 }).toBuffer();
    if (webp.length <= WEBP_BYTES || quality <= WEBP_LEAST_QUALITY) break;
  }
  await writeFile(file.replace(/\.jpg$/, '.webp'), webp);
}

// 256 colours hold the logo's gradient without a visible step, at two thirds of the bytes.
export const png = (svg: string, file: string): Promise<unknown> => sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true, quality: 100, effort: 10 }).toFile(file);
