/*
 * Composes the small interface pictures as SVG markup: glyphs tinted from the palette, laid over
 * circles or rounded tiles where a backing is wanted. uiIconPictures gathers them into one list,
 * taking families that differ only in glyph, colour or state from three helpers and building the
 * one-offs in place. SVG paints in document order, so in each concatenation the backing shape
 * comes before the glyph. Nothing is written to disk here; the result is a list of picture
 * descriptions.
 */
import { circle, glyph, glyphCentred, linearGradient, picture, rect, type Picture } from './compose';
import { palette } from './palette';

// Interface glyphs: tab bar, the "我的" rows, form controls and small marks.

function tabIcons(name: string, outline: string, filled: string): Picture[] {
  // The 23-point glyph starts at 1.5, which leaves 1.5 points free on every side: 1.5 + 23 + 1.5 =
  // 26. The disc reaches 16.5 + 9 = 25.5, so it also stays inside the canvas.
  const S = 26;
  // Selected: a filled glyph in the deep accent over an accent disc; unselected: a grey outline.
  const selected = circle(16.5, 16.5, 9, palette.accent) + glyph(filled, 1.5, 1.5, 23, palette.accentDeep);
  const unselected = glyph(outline, 1.5, 1.5, 23, palette.grey, 1.8);
  return [
    picture(`icon_${name}_selected.png`, S, S, selected),
    picture(`icon_${name}_unselected.png`, S, S, unselected),
  ];
}

function meRow(file: string, icon: string, from: string, to: string): Picture {
  // The tile's fill refers to the gradient by this id, so both must use the same value. Taking it
  // from the file name keeps the rows apart: icon_me_family.png gives g-icon_me_family.
  const id = `g-${file.replace('.png', '')}`;
  const content =
    `<defs>${linearGradient(id, [
      [0, from],
      [1, to],
    ])}</defs>` +
    rect(0, 0, 22, 22, 6.5, `url(#${id})`) +
    glyphCentred(icon, 11, 11, 15, palette.white, 2.2);
  return picture(file, 22, 22, content);
}

// "1" is the outlined form (white chip, pet card), "2" the filled form drawn on the chip's own fill.
function genderIcons(name: 'male' | 'female', color: string): Picture[] {
  const S = 16;
  const outlined = glyphCentred(`gender-${name}`, 8, 8, 16, color, 2.4);
  // The symbol shrinks from 16 to 12.5 points to leave white around it on the disc, and takes a
  // heavier stroke value than the outlined form.
  const filled = circle(8, 8, 8, palette.white) + glyphCentred(`gender-${name}`, 8, 8, 12.5, color, 2.8);
  return [picture(`icon_sex_${name}1.png`, S, S, outlined), picture(`icon_sex_${name}2.png`, S, S, filled)];
}

export function uiIconPictures(): Picture[] {
  // File names must stay unique, because the renderer writes each picture under its own name and a
  // later duplicate would overwrite the earlier one.
  return [
    ...tabIcons('remind', 'bell', 'bell-filled'),
    ...tabIcons('pet', 'paw', 'paw-filled'),
    ...tabIcons('mine', 'user', 'user-filled'),
    meRow('icon_me_family.png', 'users', '#F4B6C9', '#E88AA8'),
    meRow('icon_me_password.png', 'lock', '#F7B982', '#EE9A5A'),
    meRow('icon_me_about.png', 'info-circle', '#8CCBF2', '#5AAEE6'),
    meRow('icon_me_feedback.png', 'message-circle', '#9BD9A9', '#62BE7C'),
    meRow('icon_me_data.png', 'database-export', '#C9B4F0', '#A488E0'),
    meRow('icon_me_logout.png', 'logout', '#F8A5A5', '#EE7A7A'),
    picture('icon_me_edit.png', 22, 22, glyphCentred('edit', 11, 11, 20, palette.accentDeep, 2)),
    ...genderIcons('male', palette.male),
    ...genderIcons('female', palette.femaleDeep),
    picture('arrow_right_small.png', 16, 16, glyphCentred('chevron-right', 8, 8, 16, palette.grey, 2.4)),
    picture('pwd_show.png', 22, 22, glyphCentred('eye', 11, 11, 20, palette.greyDark, 1.8)),
    picture('pwd_hide.png', 22, 22, glyphCentred('eye-off', 11, 11, 20, palette.greyDark, 1.8)),
    picture(
      'icon_selected.png',
      20,
      20,
      circle(10, 10, 10, palette.accentDeep) + glyphCentred('check', 10, 10, 13, palette.white, 3),
    ),
    picture('icon_add_small_black.png', 16, 16, glyphCentred('plus', 8, 8, 16, palette.black, 2.6)),
    picture(
      'remind_add.png',
      20,
      20,
      circle(10, 10, 10, palette.white) + glyphCentred('plus', 10, 10, 14, palette.accentDeep, 3),
    ),
    picture(
      'icon_add_pet_picture.png',
      48,
      48,
      circle(24, 24, 24, palette.sand) + glyphCentred('camera-plus', 24, 24, 28, palette.accentDeep, 1.8),
    ),
  ];
}
