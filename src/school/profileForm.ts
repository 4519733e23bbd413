// The profile form and its validation. Validation judges the form into a draft of the profile
// record; nothing is stored here, so a failed or abandoned confirmation leaves the stored profile
// as it was.
import { verificaEta } from '../frame/dates';
import { check_char, email_char, strange_char } from '../frame/patterns';
import type { Profile } from '../state/profile';

/** What the form holds: texts as typed (decoded), the two choices as "", "1" or "2", the boxes. */
export interface ProfileForm {
  maggioreEta: boolean;
  nome: string;
  cognome: string;
  email: string;
  citta: string;
  tel: string;
  gen_tut: string;
  sig_sigra: string;
  nome_gen: string;
  cognome_gen: string;
  data_gen: string;
  luogo_nascita: string;
  nazione_nascita: string;
  privacy: boolean;
}

/** A new learner's form: assumed over 16, everything else empty. */
export function emptyProfileForm(): ProfileForm {
  return {
    maggioreEta: true,
    nome: '',
    cognome: '',
    email: '',
    citta: '',
    tel: '',
    gen_tut: '',
    sig_sigra: '',
    nome_gen: '',
    cognome_gen: '',
    data_gen: '',
    luogo_nascita: '',
    nazione_nascita: '',
    privacy: false,
  };
}

/** The fields the validation marks, in the order it judges them. */
export const LEARNER_FIELDS = ['nome', 'cognome', 'email', 'citta'] as const;
export const PARENT_FIELDS = ['gen_tut', 'sig_sigra', 'nome_gen', 'cognome_gen', 'data_gen', 'luogo_nascita', 'nazione_nascita'] as const;
export type ProfileFieldId = (typeof LEARNER_FIELDS)[number] | (typeof PARENT_FIELDS)[number];

type Rule =
  | { kind: 'text'; limit: number }
  | { kind: 'email'; limit: number }
  | { kind: 'choice' }
  | { kind: 'birthDate' };

const RULES: Record<ProfileFieldId, Rule> = {
  nome: { kind: 'text', limit: 20 },
  cognome: { kind: 'text', limit: 20 },
  email: { kind: 'email', limit: 100 },
  citta: { kind: 'text', limit: 80 },
  gen_tut: { kind: 'choice' },
  sig_sigra: { kind: 'choice' },
  nome_gen: { kind: 'text', limit: 80 },
  cognome_gen: { kind: 'text', limit: 80 },
  data_gen: { kind: 'birthDate' },
  luogo_nascita: { kind: 'text', limit: 80 },
  nazione_nascita: { kind: 'text', limit: 80 },
};

/** Profile texts are kept percent-encoded: every character but letters, digits and -_.!~*'();,/?:&=+$#@. */
export function encodeProfileText(text: string): string {
  return encodeURI(text);
}

/** The display form of a stored text; a text that is not a valid encoding is shown as it is. */
export function decodeProfileText(text: unknown): string {
  const stored = text === null || text === undefined || text === false ? '' : String(text);
  try {
    return decodeURI(stored);
  } catch {
    return stored;
  }
}

/** One field by its rule: the value to store, or null when the field is to be marked. */
export function judgeField(field: ProfileFieldId, typed: string): string | null {
  const rule = RULES[field];
  if (rule.kind === 'choice') return typed === '1' || typed === '2' ? typed : null;
  if (rule.kind === 'birthDate') return typed !== '' && verificaEta(typed) ? typed : null;
  // Cut by code points, then trimmed of every kind of white space (the byte-order mark too).
  const value = Array.from(typed).slice(0, rule.limit).join('').trim();
  if (value === '' || check_char.test(value) || strange_char.test(value)) return null;
  if (rule.kind === 'email' && !email_char.test(value)) return null;
  return encodeProfileText(value);
}

export type ValidationOutcome =
  /** The draft holds `maggiore_eta`, every judged field as it would be stored, and `privacy`. */
  | { ok: true; passed: ProfileFieldId[]; draft: Profile }
  | { ok: false; passed: ProfileFieldId[]; failed: ProfileFieldId }
  | { ok: false; passed: ProfileFieldId[]; failed: 'privacy' };

/**
 * Judges the form in order and stops at the first failure. The parent block counts only while
 * the over-16 box is off; the telephone takes no part.
 */
export function risultatoValidazione(form: ProfileForm): ValidationOutcome {
  const draft: Profile = { maggiore_eta: form.maggioreEta };
  const passed: ProfileFieldId[] = [];
  const fields: readonly ProfileFieldId[] = form.maggioreEta ? LEARNER_FIELDS : [...LEARNER_FIELDS, ...PARENT_FIELDS];
  for (const field of fields) {
    const value = judgeField(field, form[field]);
    if (value === null) return { ok: false, passed, failed: field };
    draft[field] = value;
    passed.push(field);
  }
  if (!form.privacy) return { ok: false, passed, failed: 'privacy' };
  draft.privacy = true;
  return { ok: true, passed, draft };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The latest parent birth date the date field offers: today 18 years back (29 February gives 1 March). */
export function maxData(today: Date = new Date()): string {
  const date = new Date(today.getFullYear() - 18, today.getMonth(), today.getDate());
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
