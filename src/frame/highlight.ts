// `evidenziaTesti`: a hand-drawn highlight behind text passages of the result screen, one stroke
// per line of each passage.
import { annotate } from 'rough-notation';

/**
 * Highlights each passage (an inline element, so that each of its lines is a box of its own) and
 * keeps the strokes on its lines; gives the removal of the highlights.
 */
export function evidenziaTesti(elements: Iterable<HTMLElement>): () => void {
  const drawn = [...elements].map((element) => {
    const annotation = annotate(element, {
      type: 'highlight',
      color: '#f8e2a5',
      iterations: 1,
      animate: false,
      multiline: true,
      padding: 15,
    });
    annotation.show();
    return { element, annotation };
  });
  // The library redraws on a resize of the window only; the box a passage sits in also changes
  // without one (a picture above it loading, the list reflowing), which moves the passage's lines.
  const inBox = new Map<Element, ReturnType<typeof annotate>[]>();
  for (const { element, annotation } of drawn) {
    const box = element.offsetParent ?? element.parentElement;
    if (box !== null) inBox.set(box, [...(inBox.get(box) ?? []), annotation]);
  }
  const Observer = drawn[0]?.element.ownerDocument.defaultView?.ResizeObserver;
  const observer =
    Observer === undefined
      ? null
      : new Observer((entries) => {
          for (const entry of entries) {
            for (const annotation of inBox.get(entry.target) ?? []) if (annotation.isShowing()) annotation.show();
          }
        });
  for (const box of inBox.keys()) observer?.observe(box);
  return () => {
    observer?.disconnect();
    for (const { annotation } of drawn) annotation.remove();
  };
}
