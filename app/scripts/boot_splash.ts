import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

// Written by `npm run images` from the splash's picture source (assets-src/scenes.ts).
const splashSvg = () => readFileSync(new URL('./boot_splash.svg', import.meta.url), 'utf8').trim();

/**
 * The first paint on a slow link: the splash inside #root, in the HTML itself. The style sheet and
 * the entry script move to the end of the body, after it, so the browser paints the splash before
 * they arrive (a style sheet in the head would hold every paint back); the script still runs only
 * once the style sheet is in. React replaces the splash with the landing page when it renders.
 */
export function bootSplash(): Plugin {
  return {
    name: 'tailwick-boot-splash',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const moved: string[] = [];
        const head = html.replace(
          /\s*<(?:link rel="stylesheet"[^>]*>|script type="module"[^>]*><\/script>)/g,
          (tag) => {
            moved.push(tag.trim());
            return '';
          },
        );
        // Style sheets first: the script waits for them, so no screen shows unstyled.
        moved.sort((a, b) => Number(a.startsWith('<script')) - Number(b.startsWith('<script')));
        return head
          .replace('<div id="root"></div>', `<div id="root">${splashSvg()}</div>`)
          .replace('</body>', `    ${moved.join('\n    ')}\n  </body>`);
      },
    },
  };
}
