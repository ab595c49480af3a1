// Window metrics in CSS pixels. The app is drawn in a phone-width column, so the width is the
// column's, not the browser window's.
const TITLE_BAR_HEIGHT = 56;

function frame(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('root');
}

function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return top;
}

export class ScreenUtils {
  static get screenWidth(): number {
    const w = frame()?.clientWidth;
    return w ? w : window.innerWidth;
  }

  static get screenHeight(): number {
    const h = frame()?.clientHeight;
    return h ? h : window.innerHeight;
  }

  /** The status bar inset plus the title bar: the height of a screen's bar area. */
  static get navigationBarHeight(): number {
    return safeAreaTop() + TITLE_BAR_HEIGHT;
  }
}
