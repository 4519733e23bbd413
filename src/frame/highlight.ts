// `evidenziaTesti`: a hand-drawn highlight behind text passages of the result screen.
import { annotate } from 'rough-notation';

export function evidenziaTesti(elements: Iterable<HTMLElement>): void {
  for (const element of elements) {
    annotate(element, {
      type: 'highlight',
      color: '#f8e2a5',
      iterations: 1,
      animate: false,
      multiline: true,
      padding: 15,
    }).show();
  }
}
