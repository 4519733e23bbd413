// Pieces the catalogue's statements share. Only names from the fixed lists here reach SQL text;
// every value is bound.
import type { SqlValue } from '../../platform/index';

const languageSuffixes: Readonly<Record<string, string>> = { it: '', de: 'DE', fr: 'FR' };

/** Suffix of the text columns of a quiz language; any language not in the list reads Italian. */
export function languageSuffix(lang: unknown): string {
  return typeof lang === 'string' && Object.hasOwn(languageSuffixes, lang) ? (languageSuffixes[lang] ?? '') : '';
}

const topicTables = ['LEZIONI_ARGOMENTI', 'LEZIONI_ARGOMENTI_TEORIA'] as const;

/** The topic table of the theory tree; anything else reads `LEZIONI_ARGOMENTI`. */
export function topicTable(name: unknown): (typeof topicTables)[number] {
  return topicTables.find((table) => table === name) ?? 'LEZIONI_ARGOMENTI';
}

/** Question columns in their fixed order, the text in the quiz language under `DO_TESTO`. */
export function questionColumnList(suffix: string, t = 'D'): string[] {
  return [
    `${t}.DO_ID`,
    `${t}.DO_CODICE_MINST`,
    `${t}.DO_CODICE_OLBE`,
    `${t}.DO_TESTO${suffix} AS DO_TESTO`,
    `${t}.DO_ALTROTESTO`,
    `${t}.DO_TESTO_AIUTO`,
    `${t}.DO_IMG2`,
    `${t}.DO_PROGRESSIVO`,
    `${t}.DO_FLAG_BLOCCATA`,
  ];
}

export function questionColumns(suffix: string, t = 'D'): string {
  return questionColumnList(suffix, t).join(', ');
}

/** Answer columns in their fixed order, the text in the quiz language under `RI_TESTO`. */
export function answerColumns(suffix: string, t = 'RI'): string {
  return [
    `${t}.RI_ID`,
    `${t}.RI_DO_ID`,
    `${t}.RI_TESTOORDINE`,
    `${t}.RI_TESTO${suffix} AS RI_TESTO`,
    `${t}.RI_ALTROTESTO`,
    `${t}.RI_VF`,
    `${t}.RI_IMG2`,
    `${t}.RI_PROGRESSIVO`,
    `${t}.RI_FLAG_BLOCCATA`,
    `${t}.RI_ORDINAMENTOCASUALE`,
  ].join(', ');
}

/** The placement passes both statistics flags. */
export function statisticsFlags(r = 'R'): string {
  return `${r}.ARD_AB3_FLAGSTATISTICHE = 1 AND ${r}.ARD_AB9_FLAGSTATISTICHE = 1`;
}

/** One '?' per value, for an IN list (an empty list matches nothing). */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** A parameter as a bound value: what is missing binds NULL. */
export function bound(value: SqlValue | undefined): SqlValue {
  return value ?? null;
}

/** The text `false` picks the form with one row per question. */
export function isQuestionRowForm(flag: unknown): boolean {
  return String(flag) === 'false';
}

/** A positive whole count, else the fallback (texts from the store such as "3" included). */
export function positiveCount(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}
