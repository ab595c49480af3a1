import { circle, emoji, picture, rect, type Picture } from './compose';
import { palette } from './palette';

// Reminder and incident types: a 40-point pastel tile with one emoji, and where one shape alone would
// be ambiguous a small badge in the lower right corner (cat or dog on the two vaccines, and so on).

interface TypeTile {
  file: string;
  tile: string;
  main: string;
  badge?: string;
}

const SIZE = 40;

function typeTile({ file, tile, main, badge }: TypeTile): Picture {
  const parts = [rect(0, 0, SIZE, SIZE, 12, tile)];
  if (badge) {
    parts.push(emoji(main, 4, 4, 25));
    parts.push(circle(29.5, 29.5, 9.5, palette.white));
    parts.push(emoji(badge, 22, 22, 15));
  } else {
    parts.push(emoji(main, 7, 7, 26));
  }
  return picture(file, SIZE, SIZE, parts.join(''));
}

export const reminderTypes: TypeTile[] = [
  { file: 'remind_cs.png', tile: '#FBE7C6', main: 'broom', badge: 'pile-of-poo' },
  { file: 'remind_xz.png', tile: '#D5ECFA', main: 'bathtub' },
  { file: 'remind_jzj.png', tile: '#FCDDE4', main: 'scissors', badge: 'paw-prints' },
  { file: 'remind_sy.png', tile: '#D9F2E1', main: 'toothbrush' },
  { file: 'remind_msl.png', tile: '#ECE1FA', main: 'syringe', badge: 'cat-face' },
  { file: 'remind_kqym.png', tile: '#FFE6C7', main: 'syringe', badge: 'dog-face' },
  { file: 'remind_tnqc.png', tile: '#E1F0D3', main: 'pill', badge: 'worm' },
  { file: 'remind_twqc.png', tile: '#DCEFEA', main: 'lady-beetle', badge: 'shield' },
];

export const incidentTypes: TypeTile[] = [
  { file: 'icon_exception_rb.png', tile: '#F5E3CF', main: 'pile-of-poo', badge: 'droplet' },
  { file: 'icon_exception_dpt.png', tile: '#DAEDFB', main: 'sneezing-face' },
  { file: 'icon_exception_ot.png', tile: '#DFF1D6', main: 'face-vomiting' },
  { file: 'icon_exception_lbt.png', tile: '#E2EAFB', main: 'nose', badge: 'droplet' },
  { file: 'icon_exception_ll.png', tile: '#E7E2FA', main: 'crying-cat' },
  { file: 'icon_exception_ny.png', tile: '#FFE1D3', main: 'paw-prints', badge: 'anger-symbol' },
  { file: 'icon_exception_fq.png', tile: '#FDDDE8', main: 'smiling-cat-with-heart-eyes' },
];

// Shared by user-defined reminder and incident types and by the "自定义" cell that adds one.
export const customType: TypeTile = { file: 'remind_custom.png', tile: palette.accent, main: 'memo' };

export function typeIconPictures(): Picture[] {
  return [...reminderTypes, ...incidentTypes, customType].map(typeTile);
}
