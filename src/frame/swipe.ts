// Swipe gestures on an element, from pointer events (touch, pen and mouse alike).
import { onBeforeUnmount, onMounted, type Ref } from 'vue';

export interface SwipeHandlers {
  left?(): void;
  right?(): void;
}

/** Horizontal travel that makes a swipe, and how much more it must be than the vertical one. */
const MIN_DISTANCE_PX = 40;
const HORIZONTAL_RATIO = 1.5;

/**
 * Calls `left` or `right` when a pointer travels across the element sideways. A swipe that an
 * element takes stops there: an element around it does not see it too. Returns the removal.
 *
 * The element and everything in it must leave sideways moves to the page (`touch-action: pan-y`):
 * a touch the browser takes as a scroll ends in `pointercancel`, never in `pointerup`.
 */
function onSwipe(element: HTMLElement, handlers: SwipeHandlers): () => void {
  let start: { x: number; y: number; id: number } | null = null;
  const down = (event: PointerEvent): void => {
    // A second finger neither starts a swipe nor spoils the first one's.
    if (!event.isPrimary) return;
    start = { x: event.clientX, y: event.clientY, id: event.pointerId };
  };
  const up = (event: PointerEvent): void => {
    if (start === null || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    start = null;
    if (Math.abs(dx) < MIN_DISTANCE_PX || Math.abs(dx) < HORIZONTAL_RATIO * Math.abs(dy)) return;
    const handler = dx < 0 ? handlers.left : handlers.right;
    if (handler === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    handler();
  };
  const cancel = (event: PointerEvent): void => {
    if (start?.id === event.pointerId) start = null;
  };
  element.addEventListener('pointerdown', down);
  element.addEventListener('pointerup', up);
  element.addEventListener('pointercancel', cancel);
  return () => {
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointerup', up);
    element.removeEventListener('pointercancel', cancel);
  };
}

/** Swipes on a component's element, from its mounting to its unmounting. */
export function useSwipe(target: Ref<HTMLElement | null>, handlers: SwipeHandlers): void {
  let stop: (() => void) | null = null;
  onMounted(() => {
    if (target.value) stop = onSwipe(target.value, handlers);
  });
  onBeforeUnmount(() => stop?.());
}
