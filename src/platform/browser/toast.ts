import type { Toast } from '../index';

/** Room for the app bar over a toast shown at the top. */
const APP_BAR_PX = 56;

/** A short text at the bottom (or the top) of the display that goes away by itself. */
export function createToast(): Toast {
  return {
    show(text, durationMs, position = 'bottom') {
      const element = document.createElement('div');
      element.className = 'platform-toast';
      element.setAttribute('role', 'status');
      element.textContent = text;
      Object.assign(element.style, {
        position: 'fixed',
        left: '50%',
        ...(position === 'top'
          ? { top: `calc(env(safe-area-inset-top, 0px) + ${APP_BAR_PX + 8}px)` }
          : { bottom: 'calc(env(safe-area-inset-bottom, 0px) + 48px)' }),
        transform: 'translateX(-50%)',
        maxWidth: '80vw',
        padding: '10px 16px',
        borderRadius: '18px',
        background: 'rgba(40, 40, 40, 0.9)',
        color: '#fff',
        font: '14px sans-serif',
        zIndex: '10000',
        pointerEvents: 'none',
      });
      document.body.append(element);
      const timer = setTimeout(() => element.remove(), durationMs);
      return {
        remove() {
          clearTimeout(timer);
          element.remove();
        },
      };
    },
  };
}
