// Unit tests run under Node: outside markup is sanitised over a standards-following DOM (jsdom),
// as in the browser. (happy-dom lets handlers through, so it would hide faults.)
import { JSDOM } from 'jsdom';
import type { WindowLike } from 'dompurify';
import { useMarkupWindow } from '../../src/frame/markup';

useMarkupWindow(new JSDOM('').window as unknown as WindowLike);
