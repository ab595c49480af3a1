import { createContext, useContext } from 'react';

/**
 * Whether the pictures below may be fetched now: false inside a tab or a pager page that is not
 * showing, so a phone link spends its bytes on the picture the owner sees.
 */
export const PicturesShown = createContext(true);

export function usePicturesShown(): boolean {
  return useContext(PicturesShown);
}
