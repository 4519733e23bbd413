// The failure of a course-content operation as popup markup. Failure texts are plain text (engine,
// file and server texts come inside them), except for the line break that the no-connection text
// carries; the popups of the course screens put them into their bodies through this.
import { errorBeautifier } from '../frame/helpers';
import { escapeHtml } from '../frame/markup';

export function failureMarkup(error: unknown): string {
  return escapeHtml(errorBeautifier(error)).replaceAll('&lt;br/&gt;', '<br/>');
}
