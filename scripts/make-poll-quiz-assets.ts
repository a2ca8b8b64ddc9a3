/**
 * Draws the poll and quiz pictures: the poll picture and its letter markers
 * A, B and C, the quiz picture, the quiz background and the four grade
 * pictures (0 before grading, 1 to 3 for the grades). Every picture is an SVG
 * of plain shapes and paths (no fonts), rendered with sharp.
 *
 *   npx tsx scripts/make-poll-quiz-assets.ts
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = path.join(ROOT, 'public');

const BRAND = '#1e7b4a';
const BRAND_DARK = '#145535';
const BRAND_LIGHT = '#2f9a63';
const PALE = '#e6f4ec';
const STAR = '#f2b705';

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A five-pointed star centred on (x, y) with outer radius r. */
function star(x: number, y: number, r: number, fill: string, extra = ''): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(x + radius * Math.cos(angle)).toFixed(1)},${(y + radius * Math.sin(angle)).toFixed(1)}`);
  }
  return `<polygon points="${points.join(' ')}" fill="${fill}" stroke-linejoin="round" ${extra}/>`;
}

/** A question mark drawn as one stroke and a dot, centred on (x, y), about 2s high. */
function questionMark(x: number, y: number, s: number, color: string, width: number): string {
  const k = s / 50;
  const p = (dx: number, dy: number) => `${(x + dx * k).toFixed(1)} ${(y + dy * k).toFixed(1)}`;
  return (
    `<path d="M ${p(-24, -22)} C ${p(-24, -58)} ${p(26, -60)} ${p(26, -26)} C ${p(26, -6)} ${p(0, -4)} ${p(0, 16)}" ` +
    `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="${x}" cy="${(y + 40 * k).toFixed(1)}" r="${(width * 0.62).toFixed(1)}" fill="${color}"/>`
  );
}

// Letters of the markers, drawn as strokes in a 100 × 100 box centred on 50, 50.
const LETTERS: Record<string, string> = {
  a: 'M 30 76 L 50 24 L 70 76 M 37.5 58 L 62.5 58',
  b: 'M 35 24 L 35 76 M 35 24 L 52 24 C 70 24 70 49 52 49 L 35 49 M 35 49 L 55 49 C 74 49 74 76 55 76 L 35 76',
  c: 'M 69 33 C 62 23 52 22 47 22.5 C 32 24 28 40 28 50 C 28 62 34 77 50 77.5 C 58 78 65 74 69 67',
};

function letterMarker(letter: string): string {
  return svg(
    100,
    100,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BRAND_LIGHT}"/><stop offset="1" stop-color="${BRAND_DARK}"/></linearGradient></defs>` +
      `<circle cx="50" cy="50" r="46" fill="url(#g)"/><circle cx="50" cy="50" r="46" fill="none" stroke="#ffffff" stroke-opacity=".35" stroke-width="3"/>` +
      `<path d="${LETTERS[letter]}" fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/** The poll picture: three result bars of different lengths, the longest with a check mark. */
function pollPicture(): string {
  const bars = [
    { y: 70, w: 150, c: '#ffffff', o: 1 },
    { y: 118, w: 104, c: '#ffffff', o: 0.72 },
    { y: 166, w: 62, c: '#ffffff', o: 0.5 },
  ];
  return svg(
    256,
    256,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BRAND_LIGHT}"/><stop offset="1" stop-color="${BRAND_DARK}"/></linearGradient></defs>` +
      `<rect width="256" height="256" fill="url(#bg)"/>` +
      `<circle cx="210" cy="40" r="70" fill="#ffffff" opacity=".07"/><circle cx="30" cy="236" r="60" fill="#ffffff" opacity=".06"/>` +
      bars
        .map(
          (b) =>
            `<rect x="40" y="${b.y}" width="176" height="30" rx="15" fill="#000000" opacity=".16"/>` +
            `<rect x="40" y="${b.y}" width="${b.w}" height="30" rx="15" fill="${b.c}" opacity="${b.o}"/>`,
        )
        .join('') +
      `<circle cx="196" cy="85" r="24" fill="${STAR}"/>` +
      `<path d="M 185 85 L 193 93 L 208 77" fill="none" stroke="${BRAND_DARK}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/** The quiz picture: a large question mark in a speech bubble, with stars. */
function quizPicture(): string {
  return svg(
    256,
    256,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BRAND_LIGHT}"/><stop offset="1" stop-color="${BRAND_DARK}"/></linearGradient></defs>` +
      `<rect width="256" height="256" fill="url(#bg)"/>` +
      `<circle cx="40" cy="40" r="64" fill="#ffffff" opacity=".06"/>` +
      `<path d="M 58 62 Q 58 42 78 42 L 178 42 Q 198 42 198 62 L 198 156 Q 198 176 178 176 L 118 176 L 84 206 L 90 176 L 78 176 Q 58 176 58 156 Z" fill="#ffffff"/>` +
      questionMark(128, 104, 40, BRAND, 17) +
      star(212, 186, 26, STAR) +
      star(40, 196, 15, STAR, 'opacity=".85"') +
      star(220, 52, 11, '#ffffff', 'opacity=".7"'),
  );
}

/** A wide, light pattern of question marks and stars; transparent, so it suits both themes. */
function quizBackground(): string {
  let seed = 7;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  let shapes = '';
  for (let row = 0; row < 6; row++) {
    for (let col = 0; col < 10; col++) {
      const x = col * 100 + (row % 2) * 50 + 20 + random() * 20;
      const y = row * 95 + 30 + random() * 20;
      const turn = (random() - 0.5) * 40;
      const shape = (row + col) % 3 === 0 ? star(0, 0, 14 + random() * 6, STAR) : questionMark(0, 0, 16 + random() * 6, BRAND_LIGHT, 6);
      shapes += `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${turn.toFixed(1)})" opacity="${(0.16 + random() * 0.14).toFixed(2)}">${shape}</g>`;
    }
  }
  return svg(1000, 560, shapes);
}

/** A medal on a ribbon, in the colours of its grade. */
function medal(face: string, rim: string, shine: string, stars: number): string {
  const ribbon =
    `<path d="M 84 20 L 120 20 L 132 104 L 108 116 Z" fill="${BRAND}"/><path d="M 156 20 L 120 20 L 108 104 L 132 116 Z" fill="${BRAND_LIGHT}"/>`;
  const starRow = Array.from({ length: stars }, (_, i) => star(120 + (i - (stars - 1) / 2) * 34, 152, 15, '#ffffff', 'opacity=".95"')).join('');
  return (
    ribbon +
    `<circle cx="120" cy="150" r="64" fill="${rim}"/><circle cx="120" cy="150" r="52" fill="${face}"/>` +
    `<path d="M 80 130 A 46 46 0 0 1 140 100" fill="none" stroke="${shine}" stroke-width="8" stroke-linecap="round" opacity=".6"/>` +
    starRow
  );
}

/** A trophy cup with stars around it. */
function trophy(): string {
  const gold = '#f2b705';
  const deep = '#c98d00';
  return (
    `<path d="M 70 58 C 40 58 40 110 84 112" fill="none" stroke="${deep}" stroke-width="11" stroke-linecap="round"/>` +
    `<path d="M 170 58 C 200 58 200 110 156 112" fill="none" stroke="${deep}" stroke-width="11" stroke-linecap="round"/>` +
    `<path d="M 66 44 L 174 44 L 170 86 C 166 120 146 136 120 138 C 94 136 74 120 70 86 Z" fill="${gold}"/>` +
    `<path d="M 84 56 L 90 92" stroke="#ffffff" stroke-width="7" stroke-linecap="round" opacity=".45"/>` +
    `<rect x="110" y="136" width="20" height="30" fill="${deep}"/>` +
    `<path d="M 84 166 L 156 166 L 164 194 L 76 194 Z" fill="${gold}"/><rect x="70" y="192" width="100" height="14" rx="4" fill="${BRAND_DARK}"/>` +
    star(120, 84, 20, '#ffffff', 'opacity=".9"') +
    star(54, 56, 13, gold) +
    star(190, 50, 11, gold) +
    star(212, 150, 10, '#ffffff', 'opacity=".8"') +
    star(28, 158, 9, '#ffffff', 'opacity=".8"')
  );
}

/** A grade picture: square, on the brand's pale colour, to be shown round. */
function gradePicture(grade: 0 | 1 | 2 | 3): string {
  const back = grade === 3 ? BRAND : PALE;
  const art =
    grade === 0
      ? `<circle cx="120" cy="120" r="78" fill="${BRAND}" opacity=".12"/>` + questionMark(120, 112, 44, BRAND, 18)
      : grade === 1
        ? medal('#cd7f32', '#a5652a', '#f0c29a', 1)
        : grade === 2
          ? medal('#b9c2c9', '#8d979f', '#ffffff', 2)
          : trophy();
  return svg(240, 240, `<rect width="240" height="240" fill="${back}"/>${art}`);
}

async function write(file: string, picture: string, format: 'png' | 'gif'): Promise<void> {
  const target = path.join(PUBLIC, file);
  await mkdir(path.dirname(target), { recursive: true });
  const image = sharp(Buffer.from(picture));
  await (format === 'png' ? image.png({ compressionLevel: 9 }) : image.gif({ colours: 128, effort: 8 })).toFile(target);
  console.log(`wrote public/${file}`);
}

await write('app/img/poll.png', pollPicture(), 'png');
await write('app/img/quiz.png', quizPicture(), 'png');
for (const letter of ['a', 'b', 'c']) await write(`img/poll/${letter}.png`, letterMarker(letter), 'png');
await write('img/quiz/quiz-background.png', quizBackground(), 'png');
for (const grade of [0, 1, 2, 3] as const) await write(`img/quiz/quiz-score-${grade}.gif`, gradePicture(grade), 'gif');
