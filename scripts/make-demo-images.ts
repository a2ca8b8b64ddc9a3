// Draws the demo pictures of the reference server: per theme a few abstract
// scenes, each as a large picture (800×450) and a square thumbnail (200×200)
// cut from the middle of the same scene, as JPEG and, beside it, as AVIF (the
// server sends that to engines that take it). Seeded, so every run draws the same.
//   npx tsx scripts/make-demo-images.ts
import sharp from 'sharp';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { between, pick, seeded, type Rng } from './random';

/**
 * Resolved from this script's own location, so the pictures land in the same folder whatever
 * directory the command is started in.
 */
const OUT = fileURLToPath(new URL('../server/demo/img/', import.meta.url));
/**
 * Variants are numbered from 1 to 6, which is enough to reach each branch of the v % 2, v % 3 and
 * v % 4 choices in the scenes at least once.
 */
const VARIANTS = 6;
const W = 800;
const H = 450;

/**
 * One decimal keeps the markup compact. Many opacities pass through it as well, so they move in
 * steps of a tenth: 0.13 is written as 0.1.
 */
const n = (v: number): string => v.toFixed(1);

/**
 * Paints the whole canvas, so it has to be the first thing in a scene. The rectangle finds its
 * gradient by id, which must be unique within one SVG; a scene calls this at most once.
 */
function sky(id: string, top: string, bottom: string): string {
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#${id})"/>`
  );
}

/** A rolling ridge from x=0 to x=W at height y, filled down to the bottom. */
function ridge(rnd: Rng, y: number, amp: number, fill: string): string {
  // k1 and k2 count half waves across the width, and p1 shifts the broad wave sideways so that
  // ridges don't all start at the same height.
  const k1 = between(rnd, 1, 2.5);
  const k2 = between(rnd, 3, 5);
  const p1 = between(rnd, 0, 6);
  let d = `M0 ${H} `;
  for (let x = 0; x <= W; x += 20) {
    // The second wave adds ripples a third as high, so the ridge stays within 4/3 of amp around y.
    // With y = 390 and amp = 18 that is 366 to 414, and smaller values are higher up.
    const yy = y + amp * Math.sin((x / W) * Math.PI * k1 + p1) + (amp / 3) * Math.sin((x / W) * Math.PI * k2);
    d += `L${x} ${n(yy)} `;
  }
  // The outline started in the bottom left corner; going down to the bottom right one before
  // closing makes it a filled area instead of a line.
  return `<path d="${d}L${W} ${H} Z" fill="${fill}"/>`;
}

/**
 * x and y are the middle of the flat base and s scales all parts together; at s = 1 the base is
 * 140 wide and the top puff reaches 64 above y. Opacity sits on the group, so the overlaps of the
 * three shapes don't show as denser patches.
 */
function cloud(x: number, y: number, s: number, fill: string, opacity = 0.95): string {
  return (
    `<g fill="${fill}" opacity="${opacity}">` +
    `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(70 * s)}" ry="${n(28 * s)}"/>` +
    `<circle cx="${n(x - 25 * s)}" cy="${n(y - 18 * s)}" r="${n(30 * s)}"/>` +
    `<circle cx="${n(x + 20 * s)}" cy="${n(y - 26 * s)}" r="${n(38 * s)}"/></g>`
  );
}

/** Each theme draws a scene for a variant number; the kind of scene follows the number, the details the seed. */
const scenes: Record<string, (rnd: Rng, v: number) => string> = {
  // Like the other scenes, this takes its details from rnd one after another. Adding, removing or
  // moving a draw changes what the later ones in the same scene receive, and so alters existing
  // pictures.
  politiek(rnd, v) {
    // Variants 3 and 6 show the ballot box; the others show a domed building.
    if (v % 3 === 0) return ballot(rnd);
    const palette = pick(rnd, [
      ['#1d3b6e', '#6f8fc7', '#e9c46a'],
      ['#2b2d5c', '#8e7cc3', '#f4d35e'],
      ['#123c52', '#5fa8c9', '#f2b880'],
    ] as const);
    const [deep, light, gold] = palette;
    const cx = between(rnd, 340, 460);
    const r = between(rnd, 60, 90);
    // Ground line of the building; the other heights are measured from it, so changing it moves
    // the building as a whole.
    const base = 330;
    const cols = 5 + Math.floor(rnd() * 4);
    const width = between(rnd, 300, 380);
    let s = sky('p', deep, light);
    s += `<circle cx="${n(between(rnd, 80, 720))}" cy="${n(between(rnd, 60, 120))}" r="${n(between(rnd, 25, 45))}" fill="${gold}" opacity="0.8"/>`;
    // The end points lie 2r apart on an arc of radius r, which makes an exact half circle. Its
    // flat side at base - 110 is hidden by the beam drawn later, which spans base - 120 to base -
    // 104.
    s += `<path d="M${n(cx - r)} ${n(base - 110)} A${n(r)} ${n(r)} 0 0 1 ${n(cx + r)} ${n(base - 110)} Z" fill="#f1f1ee"/>`;
    // The pole is 52 high but starts only 50 above the dome, so its foot sinks 2 into it and no
    // gap shows.
    s += `<rect x="${n(cx - 2)}" y="${n(base - 110 - r - 50)}" width="4" height="52" fill="#f1f1ee"/>`;
    s += `<path d="M${n(cx + 2)} ${n(base - 110 - r - 50)} l40 10 l-40 10 Z" fill="${gold}"/>`;
    s += `<rect x="${n(cx - width / 2 - 10)}" y="${n(base - 120)}" width="${n(width + 20)}" height="16" fill="#e3e3dc"/>`;
    for (let i = 0; i < cols; i++) {
      // Spreads the column centres evenly from one end of width to the other; the 9 is half a
      // column. With width 320 and 5 columns they stand 80 apart. There are at least five, so the
      // divisor can't be zero.
      const x = cx - width / 2 + (i * width) / (cols - 1) - 9;
      s += `<rect x="${n(x)}" y="${n(base - 104)}" width="18" height="104" fill="#f7f7f2"/>`;
    }
    for (let i = 0; i < 3; i++) {
      // Each step down is 40 wider and begins 20 further left, which keeps the stairs centred
      // under the columns. Three steps of 14 end at base + 42, where the ground begins.
      s += `<rect x="${n(cx - width / 2 - 30 - i * 20)}" y="${base + i * 14}" width="${n(width + 60 + i * 40)}" height="14" fill="${i % 2 ? '#d6d6cf' : '#c9c9c1'}"/>`;
    }
    s += `<rect y="${base + 42}" width="${W}" height="${H - base - 42}" fill="${deep}" opacity="0.85"/>`;
    return s;
  },

  economie(rnd, v) {
    let s = sky('e', pick(rnd, ['#0f4c5c', '#14393f', '#1b4965']), pick(rnd, ['#5fa8a0', '#9ad1d4', '#62b6cb']));
    // Shared waterline: cranes, containers and chart bars all stand on this height, and the water
    // is filled in below it.
    const water = 330;
    const colours = ['#e76f51', '#f4a261', '#2a9d8f', '#e9c46a', '#264653', '#d62828'];
    if (v % 2 === 1) {
      // harbour: cranes over stacked containers
      for (let c = 0; c < 2 + Math.floor(rnd() * 2); c++) {
        const x = between(rnd, 80, 700);
        const h = between(rnd, 170, 230);
        // One path holds the mast, the arm reaching 150 to the right and a short brace between
        // them. An arm that passes the picture's edge is simply cut off.
        s += `<g stroke="#f2c14e" stroke-width="8" fill="none"><path d="M${n(x)} ${water} V${n(water - h)} H${n(x + 150)} M${n(x)} ${n(water - h + 30)} L${n(x + 60)} ${n(water - h)}"/></g>`;
        s += `<line x1="${n(x + 120)}" y1="${n(water - h)}" x2="${n(x + 120)}" y2="${n(water - h + 90)}" stroke="#333" stroke-width="2"/>`;
      }
      for (let row = 0; row < 3; row++) {
        for (let i = 0; i < 9; i++) {
          if (rnd() < 0.25) continue;
          // Steps of 78 and 26 against a box of 74 by 24 leave narrow gaps between containers. The
          // ninth column ends at 60 + 8 * 78 + 74 = 758, inside the picture.
          s += `<rect x="${60 + i * 78}" y="${water - 26 * (row + 1)}" width="74" height="24" fill="${pick(rnd, colours)}"/>`;
        }
      }
    } else {
      // a rising chart over a grid
      for (let i = 1; i < 6; i++) s += `<line x1="0" x2="${W}" y1="${i * 60}" y2="${i * 60}" stroke="#ffffff" opacity="0.12"/>`;
      let y = between(rnd, 260, 300);
      let d = `M40 ${n(y)}`;
      for (let x = 40; x <= 760; x += 60) {
        const barH = between(rnd, 40, 180);
        s += `<rect x="${x - 18}" y="${n(water - barH)}" width="36" height="${n(barH)}" fill="${pick(rnd, colours)}" opacity="0.75"/>`;
        // Smaller y is higher, and the range leans towards positive values, so the line tends to
        // climb with a few dips: from 280, a draw of 30 leads to 250 and one of -20 to 300. The
        // limit of 60 keeps it below the top edge.
        y = Math.max(60, y - between(rnd, -25, 40));
        d += ` L${x} ${n(y)}`;
      }
      // The line is collected in d during the loop and added afterwards, so that it runs over the
      // bars and no later bar covers it.
      s += `<path d="${d}" stroke="#ffffff" stroke-width="6" fill="none" stroke-linejoin="round"/>`;
    }
    s += `<rect y="${water}" width="${W}" height="${H - water}" fill="#0b3142"/>`;
    for (let i = 0; i < 6; i++) {
      const yy = water + 20 + i * 18;
      // Each t segment mirrors the curve before it, so one q is enough to make crests and troughs
      // alternate across the width.
      s += `<path d="M0 ${yy} q50 -8 100 0 t100 0 t100 0 t100 0 t100 0 t100 0 t100 0 t100 0" stroke="#ffffff" stroke-width="2" fill="none" opacity="${n(0.15 + rnd() * 0.2)}"/>`;
    }
    return s;
  },

  sport(rnd, v) {
    // Variants 3 and 6 are cycling, 1 and 4 a football pitch, 2 and 5 a running track.
    if (v % 3 === 0) return cycling(rnd);
    const greens = pick(rnd, [['#2d6a4f', '#40916c'], ['#386641', '#6a994e'], ['#1b4332', '#2d6a4f']] as const);
    let s = '';
    for (let i = 0; i < 10; i++) s += `<rect x="${i * 80}" width="80" height="${H}" fill="${greens[i % 2]}"/>`;
    if (v % 3 === 1) {
      s += `<g stroke="#ffffff" stroke-width="5" fill="none" opacity="0.85"><line x1="400" y1="0" x2="400" y2="${H}"/><circle cx="400" cy="225" r="80"/><rect x="-5" y="120" width="110" height="210"/><rect x="695" y="120" width="110" height="210"/></g>`;
      const bx = between(rnd, 180, 620);
      const by = between(rnd, 120, 330);
      // The shadow is drawn before the ball and offset down and to the right, which makes the ball
      // seem to hang above the grass.
      s += `<circle cx="${n(bx + 12)}" cy="${n(by + 30)}" r="30" fill="#000" opacity="0.25"/>`;
      s += `<circle cx="${n(bx)}" cy="${n(by)}" r="34" fill="#fafafa"/><path d="M${n(bx)} ${n(by - 12)} l11 8 -4 13 h-14 l-4 -13 Z" fill="#222"/>`;
    } else {
      const lanes = ['#c8553d', '#b5452f'];
      for (let i = 0; i < 6; i++) {
        const r = 140 + i * 30;
        // The common centre lies 60 below the picture, so only the upper arcs show, with tops from
        // y = 370 up to 220. The stroke of 30 equals the step between radii, so the lanes touch at
        // the top.
        s += `<ellipse cx="400" cy="${n(H + 60)}" rx="${r * 2}" ry="${r}" fill="none" stroke="${lanes[i % 2]}" stroke-width="30"/>`;
        s += `<ellipse cx="400" cy="${n(H + 60)}" rx="${r * 2}" ry="${r}" fill="none" stroke="#ffffff" stroke-width="2" opacity="0.8"/>`;
      }
    }
    s += `<rect width="${W}" height="${H}" fill="#ffd166" opacity="${n(between(rnd, 0.04, 0.12))}"/>`;
    return s;
  },

  // Takes no variant number: the pictures of this theme differ only by what the seed yields.
  cultuur(rnd) {
    let s = sky('c', pick(rnd, ['#240046', '#3c096c', '#2b0f3a']), pick(rnd, ['#7b2cbf', '#9d4edd', '#5a189a']));
    for (let i = 0; i < 3; i++) {
      const x = between(rnd, 150, 650);
      s += `<path d="M${n(x)} 0 L${n(x - 160)} ${H} L${n(x + 160)} ${H} Z" fill="#fff3b0" opacity="${n(between(rnd, 0.08, 0.16))}"/>`;
    }
    for (let i = 0; i < 7; i++) {
      s += `<circle cx="${n(between(rnd, 0, W))}" cy="${n(between(rnd, 40, 300))}" r="${n(between(rnd, 15, 70))}" fill="${pick(rnd, ['#ff70a6', '#ff9770', '#ffd670', '#70d6ff', '#e9ff70'])}" opacity="${n(between(rnd, 0.3, 0.7))}"/>`;
    }
    // Picked once and kept, because both side curtains and the strip along the top must have the
    // same cloth.
    const curtain = pick(rnd, ['#9d0208', '#6a040f', '#ae2012']);
    // The right curtain mirrors the left one about x = 400: 190 becomes 610 and 120 becomes 680.
    // Change one side and the other has to follow, as do the folds below.
    s += `<path d="M0 0 H190 Q150 200 120 ${H} H0 Z" fill="${curtain}"/><path d="M${W} 0 H610 Q650 200 680 ${H} H${W} Z" fill="${curtain}"/>`;
    for (let i = 0; i < 4; i++) {
      s += `<path d="M${30 + i * 40} 0 Q${10 + i * 35} 220 ${i * 30} ${H}" stroke="#000" stroke-width="3" fill="none" opacity="0.2"/>`;
      s += `<path d="M${W - 30 - i * 40} 0 Q${W - 10 - i * 35} 220 ${W - i * 30} ${H}" stroke="#000" stroke-width="3" fill="none" opacity="0.2"/>`;
    }
    s += `<path d="M0 0 H${W} V40 Q400 80 0 40 Z" fill="${curtain}"/>`;
    s += `<rect y="390" width="${W}" height="60" fill="#3a2416"/>`;
    return s;
  },

  weer(rnd, v) {
    // Variants 1 to 6 give wolken, regen, sneeuw, zon, wolken, regen, so the sunny scene appears
    // once, at 4.
    const kind = (['zon', 'wolken', 'regen', 'sneeuw'] as const)[v % 4] ?? 'zon';
    const skies = {
      zon: ['#1e6091', '#99d98c'],
      wolken: ['#5c677d', '#b8c0cc'],
      regen: ['#33415c', '#7d8597'],
      sneeuw: ['#8fb8de', '#e8f1f8'],
    } as const;
    let s = sky('w', skies[kind][0], skies[kind][1]);
    if (kind === 'zon') {
      const x = between(rnd, 200, 600);
      const y = between(rnd, 90, 150);
      for (let i = 0; i < 12; i++) {
        const a = (i / 12) * Math.PI * 2;
        // Rays run from 75 to 105 from the centre while the disc has radius 60, which leaves a
        // ring of sky between them.
        s += `<line x1="${n(x + Math.cos(a) * 75)}" y1="${n(y + Math.sin(a) * 75)}" x2="${n(x + Math.cos(a) * 105)}" y2="${n(y + Math.sin(a) * 105)}" stroke="#ffd166" stroke-width="8" stroke-linecap="round"/>`;
      }
      s += `<circle cx="${n(x)}" cy="${n(y)}" r="60" fill="#ffd166"/>`;
      s += cloud(between(rnd, 100, 700), between(rnd, 180, 240), 1, '#ffffff', 0.85);
    } else {
      for (let i = 0; i < 5; i++) {
        s += cloud(between(rnd, 60, 740), between(rnd, 60, 200), between(rnd, 0.8, 1.6), kind === 'sneeuw' ? '#ffffff' : pick(rnd, ['#e0e1dd', '#c5c3c6', '#adb5bd']));
      }
      if (kind === 'regen') {
        for (let i = 0; i < 60; i++) {
          const x = between(rnd, 0, W);
          const y = between(rnd, 200, 400);
          s += `<line x1="${n(x)}" y1="${n(y)}" x2="${n(x - 8)}" y2="${n(y + 24)}" stroke="#caf0f8" stroke-width="3" opacity="0.7"/>`;
        }
      }
      if (kind === 'sneeuw') {
        for (let i = 0; i < 70; i++) s += `<circle cx="${n(between(rnd, 0, W))}" cy="${n(between(rnd, 150, 420))}" r="${n(between(rnd, 2, 6))}" fill="#ffffff"/>`;
      }
    }
    // Comes last so that the ground covers drops and flakes that fall below its edge.
    s += ridge(rnd, 390, 18, kind === 'sneeuw' ? '#f8f9fa' : '#52796f');
    return s;
  },

  regio(rnd, v) {
    const dawn = pick(rnd, [['#ffb997', '#f67e7d'], ['#a8dadc', '#f1faee'], ['#ffcdb2', '#b5838d']] as const);
    // The pair is passed in reverse: its first colour ends up at the horizon and its second at the
    // top.
    let s = sky('r', dawn[1], dawn[0]);
    s += `<circle cx="${n(between(rnd, 100, 700))}" cy="${n(between(rnd, 120, 200))}" r="${n(between(rnd, 30, 50))}" fill="#fff1c1" opacity="0.9"/>`;
    const hills = pick(rnd, [['#6b9080', '#a4c3b2', '#3d5a50'], ['#84a98c', '#52796f', '#354f52'], ['#b5c99a', '#718355', '#3a5a40']] as const);
    s += ridge(rnd, 250, 30, hills[0]);
    s += ridge(rnd, 310, 25, hills[1]);
    for (let i = 0; i < 9; i++) {
      const x = between(rnd, 20, 780);
      const y = between(rnd, 320, 360);
      s += `<rect x="${n(x - 3)}" y="${n(y)}" width="6" height="18" fill="#5e503f"/><path d="M${n(x - 16)} ${n(y + 2)} L${n(x)} ${n(y - 40)} L${n(x + 16)} ${n(y + 2)} Z" fill="${hills[2]}"/>`;
    }
    // The nearest ridge follows the trees and shares their colour, so it can cover the feet of the
    // trunks and they seem to grow from behind it. The ridges go from far to near, at 250, 310 and
    // 380.
    s += ridge(rnd, 380, 12, hills[2]);
    if (v % 2 === 0) {
      const x = between(rnd, 300, 500);
      s += `<path d="M${n(x - 4)} 372 C ${n(x - 60)} 400, ${n(x + 40)} 420, ${n(x - 120)} ${H} H${n(x + 60)} C ${n(x + 90)} 420, ${n(x - 10)} 400, ${n(x + 4)} 372 Z" fill="#a9d6e5" opacity="0.9"/>`;
    }
    return s;
  },

  discussie(rnd) {
    let s = sky('d', pick(rnd, ['#355070', '#2a9d8f', '#6d597a']), pick(rnd, ['#eaac8b', '#e9c46a', '#b56576']));
    const colours = ['#ffffff', '#fef9ef', '#ffe5d9', '#d8e2dc', '#fcd5ce'];
    for (let i = 0; i < 5; i++) {
      const x = between(rnd, 60, 560);
      const y = between(rnd, 50, 280);
      const w = between(rnd, 160, 260);
      const h = between(rnd, 80, 120);
      const fill = pick(rnd, colours);
      s += `<g opacity="${n(between(rnd, 0.75, 0.95))}"><rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="26" fill="${fill}"/>`;
      // The tail starts 2 above the bubble's lower edge to avoid a seam. Both shapes sit in one
      // group with a single opacity, so the overlap stays invisible.
      s += `<path d="M${n(x + 40)} ${n(y + h - 2)} l-10 36 l42 -36 Z" fill="${fill}"/>`;
      for (let l = 0; l < 3; l++) {
        // The last bar ends at y + 20 + 44 + 9 = y + 73, inside even the lowest bubble of 80.
        // Taking 48 off the width keeps 24 free on either side.
        s += `<rect x="${n(x + 24)}" y="${n(y + 20 + l * 22)}" width="${n((w - 48) * between(rnd, 0.5, 1))}" height="9" rx="4" fill="#6c757d" opacity="0.35"/>`;
      }
      s += '</g>';
    }
    return s;
  },

  algemeen(rnd, v) {
    const night = v % 3 === 0;
    let s = sky('a', night ? '#0d1b2a' : '#4895ef', night ? '#415a77' : '#caf0f8');
    for (let layer = 0; layer < 2; layer++) {
      // Starting left of the edge lets the first building be cut off, so the skyline seems to
      // continue. Each pass moves x by at least 52, which guarantees that the loop ends.
      let x = -20;
      while (x < W) {
        const w = between(rnd, 50, 110);
        // The front row is 60 lower than the back one, so the buildings behind stay visible above
        // it.
        const h = between(rnd, 120, 300) - layer * 60;
        const y = 400 - h;
        const fill = layer === 0 ? (night ? '#1b263b' : '#8d99ae') : night ? '#0d1b2a' : '#2b2d42';
        s += `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h + 50)}" fill="${fill}"/>`;
        if (layer === 1) {
          for (let wy = y + 14; wy < 390; wy += 22) {
            // Stopping 14 before the right wall leaves room for a window 8 wide plus a margin of
            // at least 6.
            for (let wx = x + 10; wx < x + w - 14; wx += 18) {
              if (rnd() < 0.5) s += `<rect x="${n(wx)}" y="${n(wy)}" width="8" height="10" fill="${night ? '#ffd60a' : '#edf2f4'}" opacity="${night ? 0.8 : 0.5}"/>`;
            }
          }
        }
        x += w + between(rnd, 2, 12);
      }
    }
    s += `<rect y="400" width="${W}" height="50" fill="${night ? '#0b132b' : '#495057'}"/>`;
    return s;
  },
};

function ballot(rnd: Rng): string {
  let s = sky('b', pick(rnd, ['#1d3557', '#22223b']), pick(rnd, ['#457b9d', '#4a4e69']));
  for (let i = 0; i < 14; i++) {
    s += `<path d="M${i * 60} 0 l30 40 l30 -40 Z" fill="${pick(rnd, ['#e63946', '#f1faee', '#f4a261', '#a8dadc'])}" opacity="0.85"/>`;
  }
  s += `<rect x="260" y="230" width="280" height="180" rx="10" fill="#f1faee"/><rect x="340" y="230" width="120" height="12" fill="#1d3557"/>`;
  // Drawn after the box and tilted by up to 12 degrees either way. The paper reaches y = 240 and
  // the box begins at 230, so its lower edge overlaps the slot.
  s += `<g transform="rotate(${n(between(rnd, -12, 12))} 400 200)"><rect x="350" y="110" width="100" height="130" fill="#ffffff" stroke="#adb5bd"/>`;
  s += `<path d="M372 170 l18 20 l36 -44" stroke="#2a9d8f" stroke-width="10" fill="none" stroke-linecap="round"/></g>`;
  s += `<rect x="300" y="300" width="200" height="40" rx="6" fill="#e63946"/><rect y="410" width="${W}" height="40" fill="#14213d"/>`;
  return s;
}

function cycling(rnd: Rng): string {
  let s = sky('y', '#48cae4', '#ade8f4');
  s += ridge(rnd, 200, 50, '#6c757d');
  s += ridge(rnd, 280, 30, '#74c69d');
  s += `<path d="M380 290 C 360 340, 200 380, 60 ${H} H300 C 380 390, 420 340, 420 290 Z" fill="#495057"/>`;
  s += `<path d="M400 292 C 390 340, 300 390, 180 ${H}" stroke="#ffffff" stroke-width="4" stroke-dasharray="18 16" fill="none"/>`;
  for (let i = 0; i < 4; i++) {
    const x = 230 + i * 40 + between(rnd, -10, 10);
    // Riders further along the loop stand lower on the road and are drawn later, so a nearer one
    // covers those behind.
    const y = 330 + i * 22;
    const c = pick(rnd, ['#e63946', '#ffb703', '#023e8a', '#2a9d8f']);
    s += `<g><circle cx="${n(x - 14)}" cy="${n(y + 10)}" r="11" fill="none" stroke="#212529" stroke-width="3"/><circle cx="${n(x + 14)}" cy="${n(y + 10)}" r="11" fill="none" stroke="#212529" stroke-width="3"/>`;
    s += `<path d="M${n(x - 14)} ${n(y + 10)} L${n(x)} ${n(y - 4)} L${n(x + 14)} ${n(y + 10)}" stroke="#212529" stroke-width="3" fill="none"/><circle cx="${n(x)}" cy="${n(y - 18)}" r="7" fill="${c}"/><path d="M${n(x)} ${n(y - 12)} L${n(x - 4)} ${n(y - 2)}" stroke="${c}" stroke-width="7"/></g>`;
  }
  return s;
}

/**
 * viewBox selects the part of the scene to show, width and height the pixels it is rendered at.
 * Both calls keep the proportions equal, so slice trims nothing further.
 */
function svg(body: string, viewBox: string, width: number, height: number): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}" preserveAspectRatio="xMidYMid slice">${body}</svg>`,
  );
}

async function main(): Promise<void> {
  mkdirSync(join(OUT, 'thumbs'), { recursive: true });
  mkdirSync(join(OUT, 'large'), { recursive: true });
  let count = 0;
  // The position of a theme in scenes is part of its seed: politiek uses 1001 to 1006, economie
  // 2001 to 2006. A new theme belongs at the end, as inserting one earlier would redraw all themes
  // after it.
  for (const [t, [theme, draw]] of Object.entries(scenes).entries()) {
    for (let v = 1; v <= VARIANTS; v++) {
      // A fresh generator for each picture keeps scenes independent, so editing one theme leaves
      // the others as they were.
      const body = draw(seeded(1000 * (t + 1) + v), v);
      const name = `${theme}-${v}`;
      const large = sharp(svg(body, `0 0 ${W} ${H}`, W, H));
      // The middle square starts at (800 - 450) / 2 = 175 and ends at 625; whatever a scene draws
      // outside that range is missing from the thumbnail.
      const thumb = sharp(svg(body, `${(W - H) / 2} 0 ${H} ${H}`, 200, 200));
      // Each clone takes the JPEG settings, which leaves the original pipeline free for the AVIF
      // output below.
      await large.clone().jpeg({ quality: 72, mozjpeg: true }).toFile(join(OUT, 'large', `${name}.jpg`));
      await thumb.clone().jpeg({ quality: 76, mozjpeg: true }).toFile(join(OUT, 'thumbs', `${name}.jpg`));
      // As sharp as the JPEG, gradients without its bands, at a quarter to a half of its bytes.
      await large.avif({ quality: 50, effort: 6 }).toFile(join(OUT, 'large', `${name}.avif`));
      await thumb.avif({ quality: 50, effort: 6 }).toFile(join(OUT, 'thumbs', `${name}.avif`));
      count += 1;
    }
  }
  console.log(`${count} scenes written to ${OUT} (large/ and thumbs/)`);
}

await main();
