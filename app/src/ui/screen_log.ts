import { useEffect } from 'react';

/** Prints the screen's set-up line once per mounting: "Wrenfold <tag> initState". */
export function useScreenLog(tag: string): void {
  useEffect(() => {
    console.log(`Wrenfold ${tag} initState`);
  }, [tag]);
}
