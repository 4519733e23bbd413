/*
 * Builds statement records from parallel Italian, German and French texts, with the verdict fixed
 * by which of the two functions is called, so a lesson reads as a list of true and false
 * sentences.
 */
import type { Statement } from '../model';

/**
 * Restricting the extras to these two fields matters because the options are spread last: a
 * `truth` or a text let in here would override the value set by the function. With no options the
 * `figure` key is simply absent, which the theory pages treat as a general rule.
 */
type Options = Pick<Statement, 'figure' | 'blocked'>;

/** A true statement. */
export const v = (it: string, de: string, fr: string, options: Options = {}): Statement => ({ truth: 'V', it, de, fr, ...options });

/** A false statement. */
export const f = (it: string, de: string, fr: string, options: Options = {}): Statement => ({ truth: 'F', it, de, fr, ...options });
