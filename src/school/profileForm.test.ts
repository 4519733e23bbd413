/*
 * Tests the profile form from single fields up to the whole form, then the decoding of stored
 * texts for display. The two builders give a complete adult form and a complete minor's form, so a
 * case states just the values that matter to it. Cases that depend on today's date set the clock
 * or pass the date in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeProfileText, emptyProfileForm, judgeField, maxData, risultatoValidazione, type ProfileForm } from './profileForm';

/**
 * Passes as it stands. Texts are in typed form, so "Forlì" goes in plain and comes out encoded in
 * the draft.
 */
const form = (over: Partial<ProfileForm> = {}): ProfileForm => ({
  ...emptyProfileForm(),
  nome: 'Anna',
  cognome: 'Rossi',
  email: 'anna.rossi@example.it',
  citta: 'Forlì',
  tel: '333 1234567',
  privacy: true,
  ...over,
});

/**
 * Switches the over-16 box off, which brings the parent fields into the validation, and fills them
 * all validly.
 */
const minor = (over: Partial<ProfileForm> = {}): ProfileForm =>
  form({
    maggioreEta: false,
    gen_tut: '1',
    sig_sigra: '2',
    nome_gen: 'Maria',
    cognome_gen: 'Rossi',
    data_gen: '1980-05-04',
    luogo_nascita: 'Cesena',
    nazione_nascita: 'Italia',
    ...over,
  });

describe('field rules', () => {
  it.each([
    // text fields: cut to the limit in code points, trimmed, then judged; stored encoded
    ['nome', 'Bartolomeo Francesco Maria', 'Bartolomeo%20Francesco'],
    ['nome', 'Anna Maria Giuseppa X', 'Anna%20Maria%20Giuseppa'],
    ['nome', '  Anna  ', 'Anna'],
    ['cognome', 'Rossi Bianchi', 'Rossi%20Bianchi'],
    ['citta', 'Forlì', 'Forl%C3%AC'],
    ['cognome', "D'Amico", "D'Amico"],
    ['nome', 'Иван', '%D0%98%D0%B2%D0%B0%D0%BD'],
    ['nome', 'Νίκος', '%CE%9D%CE%AF%CE%BA%CE%BF%CF%82'],
    ['nome', 'Anna\u3000', 'Anna'],
    ['nome', '\uFEFF\tAnna\u00A0\n', 'Anna'],
    ['nome', '   ', null],
    ['nome', 'An;na', null],
    ['cognome', 'Ros:si', null],
    ['citta', 'Forlì >', null],
    ['nome', 'Anna 😀', null],
    ['nome', '安娜', null],
    ['luogo_nascita', 'x'.repeat(80) + ';', 'x'.repeat(80)],
    // e-mail: a text field first, then the whole value must have the e-mail form
    ['email', 'a@b.it', 'a@b.it'],
    ['email', 'a@b.c', null],
    ['email', 'a..b@example.it', null],
    ['email', 'ab@example..it', null],
    ['email', 'a@[10.0.0.1]', 'a@%5B10.0.0.1%5D'],
    ['email', '"a b"@example.it', '%22a%20b%22@example.it'],
    ['email', `${'a'.repeat(95)}@example.it`, null],
    ['email', `${'a'.repeat(92)}@exam.it;;;`, `${'a'.repeat(92)}@exam.it`],
    // choices: an option after the empty one
    ['gen_tut', '1', '1'],
    ['sig_sigra', '2', '2'],
    ['gen_tut', '', null],
    ['gen_tut', '3', null],
  ] as const)('%s %j gives %j', (field, typed, stored) => {
    expect(judgeField(field, typed)).toBe(stored);
  });

  describe('the parent birth date, on 15 March 2025', () => {
    // The birth-date rule takes no date argument and reads the clock, so the clock is fixed here.
    // Months count from 0, so 2 is March.
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2025, 2, 15, 10, 0));
    });
    // Gives the real clock back, so the fixed date does not leak into later tests.
    afterEach(() => vi.useRealTimers());

    // The limit lies at 16 years and is strict: a parent who turns 16 on this very day is refused,
    // one born a day earlier passes. 30 February is refused as no real date.
    it.each([
      ['2009-03-15', null],
      ['2009-03-14', '2009-03-14'],
      ['2009-02-15', '2009-02-15'],
      ['2009-04-01', null],
      ['1980-02-30', null],
      ['', null],
    ])('%j gives %j', (typed, stored) => {
      expect(judgeField('data_gen', typed)).toBe(stored);
    });

    // The date field offers dates up to 18 years back, a tighter limit than the 16 years of the
    // rule above. From 29 February 2024 the result would be 29 February 2006, which does not
    // exist, so the date rolls over to 1 March.
    it.each([
      [new Date(2025, 2, 15), '2007-03-15'],
      [new Date(2024, 1, 29), '2006-03-01'],
      [new Date(2025, 0, 5), '2007-01-05'],
    ])('latest date offered on %s: %s', (today, latest) => {
      expect(maxData(today)).toBe(latest);
    });
  });
});

describe('the whole form', () => {
  it('an adult: the learner fields and consent make the draft; the parent fields are neither judged nor drafted', () => {
    // Both parent values would fail if judged, so success shows that the block was skipped.
    const outcome = risultatoValidazione(form({ nome_gen: 'Ma;ria', data_gen: 'x' }));
    expect(outcome).toEqual({
      ok: true,
      passed: ['nome', 'cognome', 'email', 'citta'],
      draft: { maggiore_eta: true, nome: 'Anna', cognome: 'Rossi', email: 'anna.rossi@example.it', citta: 'Forl%C3%AC', privacy: true },
    });
  });

  it('a minor: the parent block is judged after the town, in its order', () => {
    const outcome = risultatoValidazione(minor());
    // A failed outcome has no draft; the expression is then `false`, which fails the match and
    // also satisfies the type check.
    expect(outcome.ok && outcome.draft).toMatchObject({ maggiore_eta: false, gen_tut: '1', sig_sigra: '2', data_gen: '1980-05-04', nazione_nascita: 'Italia' });
    expect(outcome.passed).toEqual(['nome', 'cognome', 'email', 'citta', 'gen_tut', 'sig_sigra', 'nome_gen', 'cognome_gen', 'data_gen', 'luogo_nascita', 'nazione_nascita']);
  });

  // The last column lists the fields that passed before the stop, in judging order. Consent is
  // looked at last, so its row has all four learner fields passed.
  it.each([
    ['an empty first name stops at once', form({ nome: '' }), 'nome', []],
    ['a bad e-mail after good names', form({ email: 'anna@' }), 'email', ['nome', 'cognome']],
    ['a minor without the choice of parent or guardian', minor({ gen_tut: '' }), 'gen_tut', ['nome', 'cognome', 'email', 'citta']],
    ['a minor whose parent is too young', minor({ data_gen: '2020-01-01', cognome_gen: 'Bianchi' }), 'data_gen', ['nome', 'cognome', 'email', 'citta', 'gen_tut', 'sig_sigra', 'nome_gen', 'cognome_gen']],
    ['no consent after every field passed', form({ privacy: false }), 'privacy', ['nome', 'cognome', 'email', 'citta']],
  ])('%s', (_case, given, failed, passed) => {
    expect(risultatoValidazione(given)).toEqual({ ok: false, failed, passed });
  });
});

describe('stored texts on display', () => {
  // "100%" is not a valid encoding: decoding throws, and the text is shown as stored. Null reads
  // as empty, not as the word "null".
  it.each([
    ['Forl%C3%AC', 'Forlì'],
    ['Rossi%20Bianchi', 'Rossi Bianchi'],
    ['100%', '100%'],
    ['', ''],
    [null, ''],
  ])('%j reads %j', (stored, shown) => {
    expect(decodeProfileText(stored)).toBe(shown);
  });
});
