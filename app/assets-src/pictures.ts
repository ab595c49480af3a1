/*
 * Joins the pictures of the sibling modules into one list and passes the app icons through, giving
 * the renderer a single import.
 */
import type { Picture } from './compose';
import { appIconPictures, scenePictures } from './scenes';
import { typeIconPictures } from './type_icons';
import { uiIconPictures } from './ui_icons';

export type { Picture } from './compose';

// Everything under public/assets/images, by file name.
export function imagePictures(): Picture[] {
  return [...typeIconPictures(), ...uiIconPictures(), ...scenePictures()];
}

export { appIconPictures };
