// Writing the pictures: a scene as a grained JPEG and, beside it, a WebP at
// the width a phone shows it (twice a 400 px column); the logo as a PNG.
import sharp from 'sharp';
import { seeded } from '../random';
import { clamp } from './palette';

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
  await sharp(data, raw)
    .resize({ width: Math.min(webpWidth, info.width) })
    .webp({ quality: 70, effort: 6 })
    .toFile(file.replace(/\.jpg$/, '.webp'));
}
export const png = (svg: string, file: string): Promise<unknown> => sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(file);
