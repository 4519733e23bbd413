// The theory composer under Node: jsdom's DOM for the page and its CSS parser for the sheet.
import { JSDOM } from 'jsdom';
import type { WindowLike } from 'dompurify';
import { createPageComposer, type PageComposer } from '../theory/page';
import type { RuleLike } from '../theory/sheet';

export function nodePageComposer(): PageComposer {
  const { window } = new JSDOM('');
  return createPageComposer(window as unknown as WindowLike, (text) => {
    const style = window.document.createElement('style');
    style.textContent = text;
    window.document.head.replaceChildren(style);
    return (style.sheet?.cssRules ?? []) as ArrayLike<RuleLike>;
  });
}
