import type { Toast } from '../index';

/** A short text at the bottom of the display that goes away by itself. */
export function createToast(): Toast {
  return {
    show(text, durationMs) {
      const element = document.createElement('div');
      element.className = 'platform-toast';
      element.setAttribute('role', 'status');
      element.textContent = text;
      Object.assign(element.style, {
        position: 'fixed',
        left: '50%',
        bottom: 'calc(env(safe-area-inset-bottom) + 48px)',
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
