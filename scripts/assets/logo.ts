// The logo: the mark, a folded newspaper with a K, on the brand gradient.
import { BRAND, BRAND_DARK, BRAND_LIGHT, n1 } from './palette';

/**
 * The mark in a 100 × 100 box: a folded newspaper in white with a bold K and
 * text lines cut out of its front page in the background colour. Letters are
 * paths, so no font is needed.
 */
function markSvg(detail: boolean, cut: string): string {
  const sheet = 'M20 27a5 5 0 0 1 5-5h44a5 5 0 0 1 5 5v7h5a5 5 0 0 1 5 5v31a8 8 0 0 1-8 8H28a8 8 0 0 1-8-8Z';
  const fold = 'M74 37v33';
  const k = detail
    ? 'M28 30h8v12.2L45.6 30H55L44.6 42.8 56 57h-9.6l-7.4-9.6-3 3.6V57h-8Z'
    : 'M28 30h10v15L49.5 30H61L48 46 62 66H50.5L41.5 53 38 57.2V66H28Z';
  const lines = detail
    ? '<rect x="59" y="31" width="10" height="5" rx="2.5"/><rect x="59" y="41" width="10" height="5" rx="2.5"/>' +
      '<rect x="59" y="51" width="10" height="5" rx="2.5"/><rect x="28" y="62" width="41" height="5" rx="2.5"/>' +
      '<rect x="28" y="70" width="30" height="4" rx="2"/>'
    : '';
  return `<path d="${sheet}" fill="#fff"/><path d="${fold}" fill="none" stroke="${cut}" stroke-width="2.6" stroke-linecap="round"/>` +
    `<g fill="${cut}"><path d="${k}"/>${lines}</g>`;
}
export function logoSvg(size: number, opts: { inset: number; round: number; detail: boolean }): string {
  const s = size;
  const scale = (s * (1 - 2 * opts.inset)) / 100;
  // the mark spans x 20–84 of its box: shift it 2 units left to centre it
  const off = s * opts.inset;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BRAND_LIGHT}"/><stop offset="1" stop-color="${BRAND_DARK}"/></linearGradient></defs>` +
    `<rect width="${s}" height="${s}" rx="${s * opts.round}" fill="url(#bg)"/>` +
    `<g transform="translate(${n1(off - 2 * scale)} ${n1(off)}) scale(${scale})">${markSvg(opts.detail, BRAND)}</g></svg>`;
}
