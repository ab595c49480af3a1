import {
  circle,
  emoji,
  emojiCentred,
  glyph,
  glyphCentred,
  linearGradient,
  picture,
  radialGradient,
  rect,
  seededRandom,
  text,
  type Picture,
} from './compose';
import { palette } from './palette';

// The larger, app-specific pictures: logo and app icons, splash, login background, empty states and
// the default avatars. Text-free except for the name on the splash.

const warmTile = (id: string) =>
  linearGradient(
    id,
    [
      [0, '#F7DABD'],
      [1, '#E7A670'],
    ],
    1,
    1,
  );

// The mark: a white paw on the warm accent tile. `radius` 0 gives a full-bleed (maskable) square.
function logoMark(size: number, radius: number, pawScale = 0.62): string {
  // Size and radius in the id keep two different marks apart if they ever share a document.
  const id = `logo-${size}-${radius}`;
  const paw = size * pawScale;
  // The paw centre sits at 0.52 of the height, slightly below the middle. At size 98 the paw is 98
  // * 0.62 = 60.76 wide, centred on (49, 50.96).
  return (
    `<defs>${warmTile(id)}</defs>` +
    rect(0, 0, size, size, radius, `url(#${id})`) +
    circle(size * 0.3, size * 0.22, size * 0.42, palette.white, 'fill-opacity="0.14"') +
    glyphCentred('paw-filled', size / 2, size * 0.52, paw, palette.white)
  );
}

// Faint paw prints scattered over a band of a background.
function pawScatter(
  seed: number,
  count: number,
  x0: number,
  y0: number,
  w: number,
  h: number,
  color: string,
  opacity: number,
) {
  // The seed fixes the whole layout. Each print takes four numbers in the order size, x, y, angle,
  // so adding, removing or reordering a draw moves the prints that follow.
  const rnd = seededRandom(seed);
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    // Between 16 and 38 points. Subtracting the size below keeps the unrotated print inside the
    // band, which therefore has to be at least 38 points wide and high.
    const size = 16 + rnd() * 22;
    const x = x0 + rnd() * (w - size);
    const y = y0 + rnd() * (h - size);
    // From -40 to 40 degrees about the print's own centre; a turned corner may reach slightly past
    // the band.
    const angle = Math.round(rnd() * 80 - 40);
    out.push(
      `<g opacity="${opacity}" transform="rotate(${angle} ${x + size / 2} ${y + size / 2})">${glyph('paw-filled', x, y, size, color)}</g>`,
    );
  }
  return out.join('');
}

// A single paw print in the deep accent, for the light backgrounds of the scenes.
function softPaw(cx: number, cy: number, size: number, angle: number, opacity = 0.5): string {
  return `<g opacity="${opacity}" transform="rotate(${angle} ${cx} ${cy})">${glyphCentred('paw-filled', cx, cy, size, palette.accentDeep)}</g>`;
}

// Prints walking across the picture, alternating left and right feet.
function pawTrail(steps: [number, number][]): string {
  // Even steps turn 80 degrees and odd ones 60; the side-to-side offset comes from the y values of
  // the caller.
  return steps.map(([x, y], i) => softPaw(x, y, 16, i % 2 ? 60 : 80, 0.3)).join('');
}

/**
 * Order matters here: the animals come after the first hill, so their lower edges lie over it, and
 * the second hill is the foreground. The logo is centred by its offset: 125 + 110 / 2 = 180, half
 * of 360.
 */
function splash(): Picture {
  const W = 360;
  const H = 780;
  const content =
    `<defs>${linearGradient('sky', [
      [0, '#FFF7EF'],
      [0.55, '#FDE9D5'],
      [1, '#F6D3B2'],
    ])}</defs>` +
    rect(0, 0, W, H, 0, 'url(#sky)') +
    circle(318, 96, 150, palette.white, 'fill-opacity="0.45"') +
    circle(30, 420, 110, palette.white, 'fill-opacity="0.3"') +
    pawScatter(7, 12, 10, 40, 340, 470, palette.accent, 0.45) +
    `<g transform="translate(125 170)">${logoMark(110, 30)}</g>` +
    text('Tailwick', 180, 345, 46, '#7A4E2C') +
    rect(156, 362, 48, 4, 2, palette.accentDeep, 'fill-opacity="0.6"') +
    `<path d="M0 560 Q 90 505 180 520 T 360 540 V 780 H 0 Z" fill="#F8DDC3"/>` +
    emoji('dog-face', 92, 460, 84) +
    emoji('cat-face', 184, 470, 76) +
    emojiCentred('sparkles', 282, 470, 30) +
    `<path d="M0 618 Q 140 585 250 600 T 360 596 V 780 H 0 Z" fill="#F3CCA8"/>`;
  return picture('app_splash_screen.png', W, H, content);
}

/**
 * The splash as the page's own markup, painted from the first response before any script or
 * style sheet arrives: the sky, the mark, the name and the ground, without the emoji (kept small).
 * Only SVG attributes, no CSS, which the page's security policy would refuse inline.
 */
export function bootSplashSvg(): string {
  const W = 360;
  const H = 780;
  const content =
    `<defs>${linearGradient('boot-sky', [
      [0, '#FFF7EF'],
      [0.55, '#FDE9D5'],
      [1, '#F6D3B2'],
    ])}</defs>` +
    rect(0, 0, W, H, 0, 'url(#boot-sky)') +
    circle(318, 96, 150, palette.white, 'fill-opacity="0.45"') +
    circle(30, 420, 110, palette.white, 'fill-opacity="0.3"') +
    `<g transform="translate(125 170)">${logoMark(110, 30)}</g>` +
    text(
      'Tailwick',
      180,
      345,
      44,
      '#7A4E2C',
      'text-anchor="middle" font-family="Fredoka, -apple-system, \'Segoe UI\', Roboto, Arial, sans-serif"',
    ).replace('font-family="Fredoka" ', '') +
    rect(156, 362, 48, 4, 2, palette.accentDeep, 'fill-opacity="0.6"') +
    `<path d="M0 560 Q 90 505 180 520 T 360 540 V 780 H 0 Z" fill="#F8DDC3"/>` +
    `<path d="M0 618 Q 140 585 250 600 T 360 596 V 780 H 0 Z" fill="#F3CCA8"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" class="boot-splash" role="img" aria-label="Tailwick" ` +
    `width="100vw" height="100vh" viewBox="0 0 ${W} ${H}" preserveAspectRatio="xMidYMid slice">` +
    `${content}</svg>`
  );
}

/**
 * The paw trail and the first hill are painted before the cat, whose box spans y 640 to 704 and so
 * overlaps the hill's edge near y 680.
 */
function loginBackground(): Picture {
  const W = 360;
  const H = 780;
  const content =
    `<defs>${linearGradient('bg', [
      [0, '#FFF0E1'],
      [0.45, '#FFFAF5'],
      [1, '#FFF4EA'],
    ])}</defs>` +
    rect(0, 0, W, H, 0, 'url(#bg)') +
    circle(330, -10, 130, palette.accent, 'fill-opacity="0.35"') +
    circle(20, 70, 46, palette.accent, 'fill-opacity="0.18"') +
    pawTrail([
      [206, 664],
      [232, 642],
      [262, 656],
      [290, 632],
      [320, 644],
    ]) +
    `<path d="M0 700 Q 120 660 230 680 T 360 670 V 780 H 0 Z" fill="#FBE2CB"/>` +
    emoji('cat-face', 36, 640, 64) +
    `<path d="M0 730 Q 160 705 360 728 V 780 H 0 Z" fill="#F6D2B1"/>`;
  return picture('main_bg.png', W, H, content);
}

/**
 * A white glow that fades to nothing at its rim. The gradient id is fixed, so call this once per
 * picture.
 */
function blob(cx: number, cy: number, r: number): string {
  return (
    `<defs>${radialGradient('blob', [
      [0, palette.white, 0.95],
      [0.75, palette.white, 0.8],
      [1, palette.white, 0],
    ])}</defs>` + circle(cx, cy, r, 'url(#blob)')
  );
}

/**
 * The glow and the sand disc go first so that the house and the small marks stay on top of them.
 */
function petEmpty(): Picture {
  const content =
    blob(120, 96, 92) +
    circle(120, 100, 62, palette.sand) +
    emojiCentred('house', 120, 92, 92) +
    softPaw(40, 150, 22, -25) +
    softPaw(60, 172, 18, -15, 0.35) +
    softPaw(202, 50, 20, 20) +
    emojiCentred('sparkles', 196, 140, 26) +
    emojiCentred('bone', 48, 56, 24);
  return picture('pet_empty.png', 240, 200, content);
}

/**
 * Same canvas, glow and disc as petEmpty, so the two empty states match in size and weight. The
 * bell is turned 18 degrees about its own centre, (186, 54).
 */
function remindEmpty(): Picture {
  const content =
    blob(120, 96, 92) +
    circle(120, 100, 62, palette.sand) +
    emojiCentred('spiral-calendar', 118, 100, 88) +
    `<g transform="rotate(18 186 54)">${emojiCentred('bell', 186, 54, 40)}</g>` +
    emojiCentred('zzz', 58, 52, 30) +
    softPaw(50, 152, 22, -20) +
    softPaw(196, 150, 18, 15, 0.35);
  return picture('remind_empty.png', 240, 200, content);
}

// Stands in for a pet's photo; screens crop it to cover, so the faces sit in the middle band.
function petAvatar(): Picture {
  const S = 300;
  // Both faces lie between y 104 and 196, within the middle third of the 300-point square, so a
  // crop from top and bottom leaves them whole.
  const content =
    `<defs>${radialGradient('pet-bg', [
      [0, '#FFF6EC'],
      [1, '#F6D6B6'],
    ])}</defs>` +
    rect(0, 0, S, S, 0, 'url(#pet-bg)') +
    pawScatter(3, 9, 0, 0, S, S, palette.white, 0.55) +
    circle(150, 152, 84, palette.white, 'fill-opacity="0.55"') +
    emoji('dog-face', 70, 104, 92) +
    emoji('cat-face', 148, 110, 86);
  // Density 2 gives 600 x 600 pixels rather than the 900 x 900 of the default.
  return picture('default_avatar.png', S, S, content, 2);
}

function userAvatar(): Picture {
  const content =
    `<defs>${warmTile('user-bg')}</defs>` +
    circle(32, 32, 32, 'url(#user-bg)') +
    `<clipPath id="user-clip"><circle cx="32" cy="32" r="32"/></clipPath>` +
    `<g clip-path="url(#user-clip)">${glyphCentred('user-filled', 32, 38, 44, palette.white)}</g>`;
  return picture('icon_avatar_default.png', 64, 64, content);
}

/**
 * File names have to stay distinct, because the renderer writes by name and a later picture would
 * replace an earlier one.
 */
export function scenePictures(): Picture[] {
  return [
    picture('app_logo.png', 98, 98, logoMark(98, 26)),
    splash(),
    loginBackground(),
    petEmpty(),
    remindEmpty(),
    petAvatar(),
    userAvatar(),
  ];
}

// Browser tab and home-screen icons, written next to index.html rather than under assets/images.
export function appIconPictures(): Picture[] {
  return [
    picture('favicon.png', 64, 64, logoMark(64, 16), 1),
    picture('icon-192.png', 192, 192, logoMark(192, 44), 1),
    picture('icon-512.png', 512, 512, logoMark(512, 116), 1),
    // Maskable: full bleed, paw inside the central safe circle.
    picture('icon-maskable-512.png', 512, 512, logoMark(512, 0, 0.5), 1),
    picture('apple-touch-icon.png', 180, 180, logoMark(180, 0, 0.56), 1),
    // The notification badge: the paw alone in white on transparent, which the phone tints.
    picture('badge-96.png', 96, 96, glyphCentred('paw-filled', 48, 50, 84, palette.white), 1),
  ];
}
