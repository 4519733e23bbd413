// The theory package of a course: one page per topic, the style sheet and the figures the pages show.
import { readFileSync } from 'node:fs';
import type { CourseSource, Statement, TopicSource } from './model';
import { FIGURE_NAMES, figureFile } from './sources/figures';

/**
 * Serves both as the link target in each page and as the key in the package, so the two cannot
 * drift apart. The bare name works because pages and style sheet lie in the same folder.
 */
const THEORY_STYLE_SHEET = 'stileteoria.css';

/**
 * The class names `codice`, `figure` and `caso` are written by hand in the markup below, so
 * renaming one here alone silently drops its styling. `p.figure` has to reset the indent that the
 * plain `p` rule sets, or images would sit off centre.
 */
const STYLE_SHEET = `body { font-family: Arial, Helvetica, sans-serif; line-height: 1.5; color: #1f2933; margin: 0; padding: 0 1rem 2rem; }
h1 { font-size: 1.35rem; color: #9d1a33; margin: 1rem 0 0.5rem; }
h1 .codice { color: #6b7280; font-weight: normal; margin-right: 0.4em; }
h2 { font-size: 1.1rem; margin: 1.2rem 0 0.4rem; }
p { margin: 0.4rem 0; text-align: justify; text-indent: 1em; }
p.figure { text-align: center; text-indent: 0; }
p.figure img { width: 40%; max-width: 12rem; }
ul { padding-left: 1.2rem; }
li { margin: 0.25rem 0; }
.caso { border-left: 4px solid #9d1a33; padding-left: 0.6rem; margin: 0.8rem 0; }
`;

/**
 * Covers both quote characters as well, so the result can stand inside an attribute such as `alt`
 * and not just in text.
 */
function escapeHtml(text: string): string {
  // One pass over the input means the ampersands it produces are not escaped again: "<" becomes
  // "&#60;" and stays so.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes the code and title itself but inserts `body` as finished markup, so callers must escape
 * their own text first. The empty last element makes the file end with a newline.
 */
function page(code: string, title: string, body: string[]): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="it">',
    '<head>',
    '<meta charset="utf-8">',
    `<title>${escapeHtml(`${code} ${title}`)}</title>`,
    `<link rel="stylesheet" href="${THEORY_STYLE_SHEET}">`,
    '</head>',
    '<body>',
    `<h1><span class="codice">${escapeHtml(code)}</span>${escapeHtml(title)}</h1>`,
    ...body,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

/**
 * An empty input gives no lines at all rather than an empty `<ul>`, which happens for a figure
 * that has only false statements.
 */
const list = (statements: Statement[]): string[] =>
  statements.length === 0 ? [] : ['<ul>', ...statements.map((s) => `<li>${escapeHtml(s.it)}</li>`), '</ul>'];

/** The summary, then each figure followed by what holds for it ("the sign shown..." only reads right under its own
 *  figure), then the rules that need no figure. */
function topicPage(topic: TopicSource, figureSource: (n: number) => string): string {
  // False statements are dropped here because a reader would take them for rules; nothing on a
  // topic page marks a verdict.
  const rules = topic.statements.filter((s) => s.truth === 'V');
  // Figures are gathered from all statements, false ones included, so a figure with no true
  // statement is still shown. The set removes repeats, and the numeric comparison is needed
  // because the default sort compares as text and would put 10 before 9. Topic 03.01 gives 9, 10,
  // 12, 22.
  const figures = [...new Set(topic.statements.flatMap((s) => (s.figure === undefined ? [] : [s.figure])))].sort((a, b) => a - b);
  const general = rules.filter((s) => s.figure === undefined);
  // `figureSource` is called once per distinct figure, and its result goes into `src` unescaped,
  // so it must return text fit for an attribute. A figure without a registered name gets an empty
  // `alt`.
  return page(topic.code, topic.title, [
    `<p>${escapeHtml(topic.summary)}</p>`,
    ...figures.flatMap((n) => [
      `<p class="figure"><img src="${figureSource(n)}" alt="${escapeHtml(FIGURE_NAMES.get(n) ?? '')}"></p>`,
      ...list(rules.filter((s) => s.figure === n)),
    ]),
    ...(general.length > 0 ? ['<h2>Da ricordare</h2>', ...list(general)] : []),
  ]);
}

/** Files of the package, keyed by their path inside the package folder. */
export function theoryFiles(course: CourseSource, figuresDir: string): Map<string, Uint8Array> {
  // Encodes as UTF-8, matching the charset each page declares; accented letters depend on the two
  // agreeing.
  const encoder = new TextEncoder();
  const files = new Map<string, Uint8Array>();
  // Reads from disk on each call without caching, so a figure used by two topics is read twice. A
  // file that cannot be read throws and ends the whole build.
  const figureBytes = (n: number): Uint8Array => readFileSync(`${figuresDir}/${figureFile(n)}`);
  // Besides returning the path, this adds the image to the package, so img/ holds just the figures
  // that pages refer to this way. A figure used again overwrites its entry under the same key.
  const relative = (n: number): string => {
    files.set(`img/${figureFile(n)}`, figureBytes(n));
    return `img/${figureFile(n)}`;
  };
  // Leaves `files` untouched, because the image travels inside the page. The media type is fixed,
  // so the figure files have to be SVG.
  const inline = (n: number): string => `data:image/svg+xml;base64,${Buffer.from(figureBytes(n)).toString('base64')}`;

  files.set(THEORY_STYLE_SHEET, encoder.encode(STYLE_SHEET));
  for (const lesson of course.lessons) {
    for (const topic of lesson.topics) {
      // The page is built before it is stored, so the images it registers through `relative` enter
      // the map ahead of it.
      files.set(`${topic.code}.html`, encoder.encode(topicPage(topic, topic.inlineImages ? inline : relative)));
    }
  }
  // A course may have no practical cases, in which case no page is made for them.
  const { practical } = course;
  if (practical) {
    const cases = practical.cases.map((c) =>
      [
        '<div class="caso">',
        `<p>${escapeHtml(c.it)}</p>`,
        '<ul>',
        ...c.items.map((item) => `<li>${item.truth === 'V' ? 'Corretto' : 'Sbagliato'}: ${escapeHtml(item.it)}</li>`),
        '</ul>',
        '</div>',
      ].join('\n'),
    );
    // Stored after the lessons, so a practical code equal to a topic code would replace that
    // topic's page.
    files.set(`${practical.topic.code}.html`, encoder.encode(page(practical.topic.code, practical.topic.title, [`<p>${escapeHtml(practical.topic.summary)}</p>`, ...cases])));
  }
  return files;
}
