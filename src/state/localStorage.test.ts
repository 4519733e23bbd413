/*
 * Runs the storage facade against the key-value store of a Node platform that is built anew before
 * each test and disposed of after it. The tests look at two sides of the same key: they write
 * through the facade and check the raw text in the store, or plant raw text and check what the
 * facade reads. The preferences tests follow the current course and exam names, which decide the
 * branch a value lands in. The later groups feed broken or mixed registry, catalogue and profile
 * texts and expect the usable parts, or an empty result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../platform/index';
import { createNodePlatform } from '../platform/node/index';
import type { NodePlatform } from '../platform/node/index';
import { createLocalStorage } from './localStorage';
import type { LocalStorage } from './localStorage';
import { emptyProfile } from './profile';

/**
 * Reassigned before each test, so no test sees keys left by another one.
 */
let platform: NodePlatform;
/**
 * The very store the facade writes to, which lets a test plant text no setter would write, such as
 * broken JSON.
 */
let store: KeyValueStore;
let ls: LocalStorage;

// The order matters: the facade picks up the persistent store when it is created, so the platform
// must exist first.
beforeEach(async () => {
  platform = await createNodePlatform();
  store = platform.storage.persistent;
  // The letter C makes `CPinfo.json` the default catalogue key, which the `getXYinfo` tests rely
  // on.
  ls = createLocalStorage({ platform, conf: () => ({ conseguimento: 'C' }) });
});

afterEach(async () => {
  await platform.dispose();
});

/**
 * The parsed preferences tree. A missing key gives null instead of a parse error, so "no tree yet"
 * and an empty tree stay distinguishable.
 */
function tree(): unknown {
  return JSON.parse(store.getItem('preferences') ?? 'null');
}

// Pins what callers get before anything was stored.
describe('defaults on a fresh store', () => {
  // Label, reader and expected default. The defaults differ in type on purpose of the check:
  // `getTempoEsame` and `getPagCorrente` hand on the store's null, text readers give an empty text
  // or a fixed choice, and the repetition count is the number 3.
  it.each<[string, (s: LocalStorage) => unknown, unknown]>([
    ['getDBName', (s) => s.getDBName(), ''],
    ['getEsameCorrente', (s) => s.getEsameCorrente(), ''],
    ['getUuid', (s) => s.getUuid(), ''],
    ['getGuidProfilo', (s) => s.getGuidProfilo(), ''],
    ['getProfilo', (s) => s.getProfilo(), emptyProfile()],
    ['getProfiloElem', (s) => s.getProfiloElem('nome'), ''],
    ['isProfiloCompilato', (s) => s.isProfiloCompilato(), false],
    ['getPreferenceEC', (s) => s.getPreferenceEC('re_id'), ''],
    ['getParametroQuiz', (s) => s.getParametroQuiz('TC_CASOPRATICO'), ''],
    ['getTempoEsame', (s) => s.getTempoEsame(), null],
    ['getPagCorrente', (s) => s.getPagCorrente(), null],
    ['getTipoFormQuiz', (s) => s.getTipoFormQuiz(), '1'],
    ['getRegoleEC', (s) => s.getRegoleEC(), ''],
    ['getComposizioneEC', (s) => s.getComposizioneEC(), ''],
    ['getOperaEC', (s) => s.getOperaEC(), ''],
    ['isUnicaRispostaPerDomanda', (s) => s.isUnicaRispostaPerDomanda(), ''],
    ['getDatoTabella', (s) => s.getDatoTabella('idLast_Questionario'), 0],
    ['getDatoTabella (answers)', (s) => s.getDatoTabella('idLast_QuestionarioRisposte'), 0],
    ['getFcmTopics', (s) => s.getFcmTopics(), ''],
    ['getZoomImgQuiz', (s) => s.getZoomImgQuiz(), ''],
    ['getTabStatisticheRisposteOlbe', (s) => s.getTabStatisticheRisposteOlbe(), ''],
    ['getLinguaInterfaccia', (s) => s.getLinguaInterfaccia(), 'it'],
    ['isFCMpermission', (s) => s.isFCMpermission(), true],
    ['getTempoRevisione', (s) => s.getTempoRevisione(), ''],
    ['getNumeroRipetizioniPuntoDebole', (s) => s.getNumeroRipetizioniPuntoDebole(), 3],
    ['getActivate', (s) => s.getActivate(), ''],
    ['getActivateDBCorrente', (s) => s.getActivateDBCorrente(), {}],
    ['getXYinfo', (s) => s.getXYinfo(), ''],
    ['getAutoscuolaAssociata', (s) => s.getAutoscuolaAssociata(), ''],
    ['getDataTeoria', (s) => s.getDataTeoria(), ''],
    ['getLinguaEC', (s) => s.getLinguaEC(), 'it'],
    ['getLastPraticaDone', (s) => s.getLastPraticaDone(), 0],
    ['getLastTopDifficiliDone', (s) => s.getLastTopDifficiliDone(), 0],
    ['getLastCasoPraticoDone', (s) => s.getLastCasoPraticoDone(), 0],
  ])('%s', (_name, read, expected) => {
    expect(read(ls)).toEqual(expected);
    // A read must leave no trace: a default is computed at each call and is not saved, so the
    // store still has no keys.
    expect(store.keys()).toEqual([]);
  });

  // For these four keys an empty text must lead to the same fallback as a missing key.
  // `getTempoEsame` behaves differently, since it returns a stored empty text as it is.
  it('treats a stored empty text as unset', () => {
    for (const key of ['tipoFormQuiz', 'interfacciaLingua', 'numeroRipetizioniPuntoDebole', 'FCMpermission']) {
      store.setItem(key, '');
    }
    // The permission is true here because the reader swaps the empty text for "true" before
    // parsing it.
    expect([ls.getTipoFormQuiz(), ls.getLinguaInterfaccia(), ls.getNumeroRipetizioniPuntoDebole(), ls.isFCMpermission()]).toEqual(['1', 'it', 3, true]);
  });
});

// Pins key names and raw text forms, because a changed key or form would orphan values that are
// already stored.
describe('stored forms', () => {
  // Label, writer, store key, raw text, reader and value read back. Plain keys lose their type on
  // the way: the number 7 is stored as "7" and comes back as that text. JSON keys keep it: 41
  // inside `datoTabella` comes back as a number.
  it.each<[string, (s: LocalStorage) => void, string, string, (s: LocalStorage) => unknown, unknown]>([
    ['setDBName', (s) => s.setDBName('CPG03CD004'), 'nomeDBOperaSelezionata', 'CPG03CD004', (s) => s.getDBName(), 'CPG03CD004'],
    ['setEsameCorrente (number)', (s) => s.setEsameCorrente(7), 'nomeEsameSelezionato', '7', (s) => s.getEsameCorrente(), '7'],
    ['setUuid', (s) => s.setUuid('dev-1'), 'uuid', 'dev-1', (s) => s.getUuid(), 'dev-1'],
    ['setGuidProfilo', (s) => s.setGuidProfilo('G-9'), 'guidprofilo', 'G-9', (s) => s.getGuidProfilo(), 'G-9'],
    ['setTempoEsame (number)', (s) => s.setTempoEsame(1200), 'tempo_esame', '1200', (s) => s.getTempoEsame(), '1200'],
    ['setTempoEsame (untimed)', (s) => s.setTempoEsame(''), 'tempo_esame', '', (s) => s.getTempoEsame(), ''],
    ['setPagCorrente', (s) => s.setPagCorrente('esame'), 'pagCorrente', 'esame', (s) => s.getPagCorrente(), 'esame'],
    ['setTipoFormQuiz (number)', (s) => s.setTipoFormQuiz(3), 'tipoFormQuiz', '3', (s) => s.getTipoFormQuiz(), '3'],
    ['setRegoleEC', (s) => s.setRegoleEC({ RE_ID: 2 }), 'regoleEC', '{"RE_ID":2}', (s) => s.getRegoleEC(), { RE_ID: 2 }],
    ['setComposizioneEC', (s) => s.setComposizioneEC([{ n: 1 }]), 'composizioneEC', '[{"n":1}]', (s) => s.getComposizioneEC(), [{ n: 1 }]],
    ['setOperaEC', (s) => s.setOperaEC('G03CD'), 'quiz_da_attivare', 'G03CD', (s) => s.getOperaEC(), 'G03CD'],
    ['setUnicaRispostaPerDomanda (flag)', (s) => s.setUnicaRispostaPerDomanda(false), 'unicaRispostaPerDomanda', 'false', (s) => s.isUnicaRispostaPerDomanda(), 'false'],
    ['setUnicaRispostaPerDomanda (text)', (s) => s.setUnicaRispostaPerDomanda('true'), 'unicaRispostaPerDomanda', 'true', (s) => s.isUnicaRispostaPerDomanda(), 'true'],
    ['setDatoTabella', (s) => s.setDatoTabella('idLast_Questionario', 41), 'datoTabella', '{"idLast_Questionario":41}', (s) => s.getDatoTabella('idLast_Questionario'), 41],
    ['setFcmTopics', (s) => s.setFcmTopics('patenti%device_android', 'true'), 'FcmTopics', '{"patenti%device_android":"true"}', (s) => s.getFcmTopics(), { 'patenti%device_android': 'true' }],
    ['setZoomImgQuiz', (s) => s.setZoomImgQuiz('zoom'), 'zoomImgQuiz', 'zoom', (s) => s.getZoomImgQuiz(), 'zoom'],
    ['setTabStatisticheRisposteOlbe', (s) => s.setTabStatisticheRisposteOlbe(true), 'tabStatisticheRisposteOlbe', 'true', (s) => s.getTabStatisticheRisposteOlbe(), 'true'],
    ['setLinguaInterfaccia', (s) => s.setLinguaInterfaccia('de'), 'interfacciaLingua', 'de', (s) => s.getLinguaInterfaccia(), 'de'],
    ['setTempoRevisione', (s) => s.setTempoRevisione('2024-03-05'), 'tempoRevisione', '2024-03-05', (s) => s.getTempoRevisione(), '2024-03-05'],
    ['setNumeroRipetizioniPuntoDebole (number)', (s) => s.setNumeroRipetizioniPuntoDebole(2), 'numeroRipetizioniPuntoDebole', '2', (s) => s.getNumeroRipetizioniPuntoDebole(), '2'],
    ['setProfiloElem', (s) => s.setProfiloElem('nome', 'Ada'), 'profilo', '{"nome":"Ada"}', (s) => s.getProfiloElem('nome'), 'Ada'],
  ])('%s', (_name, write, key, storedText, read, value) => {
    // `initPreference` has not run here, so `setDBName` must also cope with a store that has no
    // preferences tree.
    write(ls);
    expect(store.getItem(key)).toBe(storedText);
    expect(read(ls)).toEqual(value);
  });

  // The result must be a real boolean. A raw text "false" would count as true in a condition.
  it.each([
    ['"false"', 'false', false],
    ['"true"', 'true', true],
    ['unset', null, true],
  ])('isFCMpermission with %s gives a truth value', (_label, stored, expected) => {
    // A null in the table means the key is left out, not that something is written.
    if (stored !== null) store.setItem('FCMpermission', stored);
    expect(ls.isFCMpermission()).toBe(expected);
  });
});

// Covers the nesting course, then exam, then member, along with members that sit directly in the
// course branch.
describe('preferences tree', () => {
  beforeEach(() => {
    // Writes an empty tree first, so a test that adds no branch finds `{}` and not null.
    ls.initPreference();
  });

  // Switches between two courses and two exams while writing. Exam "1" exists under both courses
  // with `re_id` 5 and 9, so a mix-up of branches would show as a wrong number.
  it('keeps one branch per course and exam, so values survive a change of course', () => {
    ls.setDBName('CPG03CD004');
    ls.setEsameCorrente('1');
    ls.setPreferenceEC('re_id', 5);
    ls.setLinguaEC('de');
    ls.setEsameCorrente('2');
    ls.setLastPraticaDone(40);
    ls.setDBName('CPG02CD001');
    ls.setEsameCorrente('1');
    ls.setPreferenceEC('re_id', 9);
    ls.setDataTeoria('Tue, 05 Mar 2024 10:00:00 GMT');

    // `data_teoria` stands beside the exam branches, since it belongs to the course and not to an
    // exam.
    expect(tree()).toEqual({
      CPG03CD004: { '1': { re_id: 5, lingua: 'de' }, '2': { last_quizPratica_done: 40 } },
      CPG02CD001: { '1': { re_id: 9 }, data_teoria: 'Tue, 05 Mar 2024 10:00:00 GMT' },
    });
    // The language falls back to "it" here: "de" was stored for exam "1" of the other course.
    expect([ls.getPreferenceEC('re_id'), ls.getLinguaEC(), ls.getDataTeoria()]).toEqual([9, 'it', 'Tue, 05 Mar 2024 10:00:00 GMT']);
    ls.setDBName('CPG03CD004');
    // Back on the first course its own values return unchanged, and the theory date is empty
    // because it was set under the second course.
    expect([ls.getPreferenceEC('re_id'), ls.getLinguaEC(), ls.getDataTeoria()]).toEqual([5, 'de', '']);
    ls.setEsameCorrente('2');
    expect(ls.getLastPraticaDone()).toBe(40);
  });

  // These three values count as "no value" for the preference reader, although the tree does hold
  // them.
  it.each([
    ['0', 0],
    ['false', false],
    ['the empty text', ''],
  ])('a preference stored as %s reads as empty and is not deleted', (_label, value) => {
    ls.setDBName('CPG03CD004');
    ls.setEsameCorrente('1');
    ls.setPreferenceEC('last_quizPratica_done', value);
    // The raw text is kept for an exact comparison, so even a rewrite with another member order
    // would be noticed.
    const before = store.getItem('preferences');
    expect(ls.getPreferenceEC('last_quizPratica_done')).toBe('');
    // The position reader turns the empty text into 0, so a stored 0 and a missing position look
    // alike to callers.
    expect(ls.getLastPraticaDone()).toBe(0);
    // Deleting stops before the write when the member has no value, so the stored 0, false or
    // empty text stays in the tree.
    ls.deletePreferenceEC('last_quizPratica_done');
    expect(store.getItem('preferences')).toBe(before);
  });

  // The member goes but its exam branch stays behind as an empty object; branches are not pruned.
  // The text "true" counts as a value, so the deletion goes through.
  it('deletes a preference that holds a value', () => {
    ls.setDBName('CPG03CD004');
    ls.setEsameCorrente('1');
    ls.setPreferenceEC('flagPuntoDebole', 'true');
    ls.deletePreferenceEC('flagPuntoDebole');
    expect(tree()).toEqual({ CPG03CD004: { '1': {} } });
  });

  // Unset course and exam names read as the empty text, and that text is then used as a branch
  // name like another one. The value is kept under two nested empty names.
  it('without a current course or exam creates branches named by the empty text', () => {
    expect(ls.getPreferenceEC('lingua')).toBe('');
    ls.setPreferenceEC('lingua', 'fr');
    expect(tree()).toEqual({ '': { '': { lingua: 'fr' } } });
  });

  // Selecting no course stores the empty name but adds no branch for it. Selecting a known course
  // again must keep what its branch holds.
  it('setDBName adds an empty branch once, and the empty name leaves the tree alone', () => {
    ls.setDBName('');
    expect(store.getItem('nomeDBOperaSelezionata')).toBe('');
    expect(tree()).toEqual({});
    ls.setDBName('CPG03CD004');
    ls.setEsameCorrente('1');
    ls.setPreferenceEC('re_id', 5);
    // The second selection finds the branch and skips the write; a reset here would lose `re_id`.
    ls.setDBName('CPG03CD004');
    expect(tree()).toEqual({ CPG03CD004: { '1': { re_id: 5 } } });
  });

  // Without an explicit code the course code is cut from the database name: positions 2 to 6 of
  // "CPG03CD004" give "G03CD". This holds just when the tree has a branch for that name.
  it.each([
    ['a branch for the current name', true, 'G03CD'],
    ['no branch for it', false, ''],
  ])('getOperaEC without quiz_da_attivare and %s', (_label, withBranch, expected) => {
    // The name is planted directly because `setDBName` would create the branch, and the case
    // without one could not be set up.
    store.setItem('nomeDBOperaSelezionata', 'CPG03CD004');
    if (withBranch) store.setItem('preferences', '{"CPG03CD004":{}}');
    expect(ls.getOperaEC()).toBe(expected);
  });

  // Walks the two course members through clearing without a branch, creation on first write, and
  // clearing again.
  it('course-branch members are created with their branch and cleared without one', async () => {
    store.setItem('nomeDBOperaSelezionata', 'CPG03CD004');
    // With no branch to clear the promise still gives true, and the empty tree stays empty.
    expect(await ls.clearAssociazione()).toBe(true);
    expect(tree()).toEqual({});
    // The setter takes JSON text and the reader parses it, so callers put in a text and get back
    // an object.
    ls.setAutoscuolaAssociata('{"COD_INTERL":"A1","COD_SIGLAIND":"B2"}');
    expect(ls.getAutoscuolaAssociata()).toEqual({ COD_INTERL: 'A1', COD_SIGLAIND: 'B2' });
    // Inside the tree the record is still a text, so it is encoded twice in the raw store value.
    expect(tree()).toEqual({ CPG03CD004: { associazione: '{"COD_INTERL":"A1","COD_SIGLAIND":"B2"}' } });
    expect(await ls.clearAssociazione()).toBe(true);
    expect(ls.getAutoscuolaAssociata()).toBe('');
    // The branch is still there, emptied by the clearing above; clearing the theory date leaves it
    // empty once more.
    ls.setDataTeoria('x');
    expect(await ls.clearTeoria()).toBe(true);
    expect(tree()).toEqual({ CPG03CD004: {} });
  });

  // The member names are pinned as well as the values, because other code reads these members by
  // name through `getPreferenceEC`. A renamed member would pass a plain write-and-read test.
  it.each<[string, (s: LocalStorage) => void, (s: LocalStorage) => unknown, string, unknown]>([
    ['setLinguaEC', (s) => s.setLinguaEC('de'), (s) => s.getLinguaEC(), 'lingua', 'de'],
    ['setLastPraticaDone', (s) => s.setLastPraticaDone(40), (s) => s.getLastPraticaDone(), 'last_quizPratica_done', 40],
    ['setLastTopDifficiliDone', (s) => s.setLastTopDifficiliDone(7), (s) => s.getLastTopDifficiliDone(), 'last_topDifficili_done', 7],
    ['setLastCasoPraticoDone', (s) => s.setLastCasoPraticoDone(3), (s) => s.getLastCasoPraticoDone(), 'last_casoPratico_done', 3],
  ])('%s writes the exam-branch member other services read by name', (_label, write, read, member, value) => {
    ls.setDBName('CPG03CD004');
    ls.setEsameCorrente('1');
    write(ls);
    expect(tree()).toEqual({ CPG03CD004: { '1': { [member]: value } } });
    // The named accessor and the generic reader must agree on the same member.
    expect(ls.getPreferenceEC(member)).toBe(value);
    expect(read(ls)).toBe(value);
  });

  // With plain property access, a name such as `__proto__` would reach the prototype instead of a
  // branch. The three rows put such names at the course level, the exam level and both.
  it.each([
    ['a course', '__proto__', '1'],
    ['an exam', 'CPG03CD004', '__proto__'],
    ['a course and an exam', 'constructor', 'toString'],
  ])('a branch name of %s that Object itself knows is an ordinary branch', (_label, course, exam) => {
    ls.setDBName(course);
    ls.setEsameCorrente(exam);
    // The code is cut by position whatever the name is: `__proto__` gives "proto" and
    // "constructor" gives "nstru". A non-empty answer also shows that `setDBName` added an own
    // member.
    expect(ls.getOperaEC()).toBe(course.substring(2, 7));
    // Nothing is stored yet, so an inherited member must not be taken for the exam branch.
    expect(ls.getPreferenceEC('re_id')).toBe('');
    ls.setPreferenceEC('re_id', 5);
    ls.setDataTeoria('d');
    expect(ls.getPreferenceEC('re_id')).toBe(5);
    // The expected tree is parsed from text because an object literal with `__proto__:` would set
    // the prototype, while `JSON.parse` makes it an ordinary own member.
    expect(JSON.parse(store.getItem('preferences') ?? '')).toEqual(
      JSON.parse(`{${JSON.stringify(course)}:{${JSON.stringify(exam)}:{"re_id":5},"data_teoria":"d"}}`),
    );
    // A write that slipped through to the shared prototype would leave `re_id` or `data_teoria` as
    // an enumerable key there.
    expect(Object.keys(Object.prototype)).toEqual([]);
  });

  // A repeated start must not wipe the branches, so the empty tree is written just when none is
  // stored.
  it('initPreference keeps a tree that is already there', () => {
    ls.setDBName('CPG03CD004');
    ls.initPreference();
    expect(tree()).toEqual({ CPG03CD004: {} });
  });
});

// Covers the merge with the empty profile, the completeness check and recovery from an unreadable
// record.
describe('profile', () => {
  // Stored members win over the empty ones, and members the empty profile does not list, here
  // `maggiore_eta` and `privacy`, are kept with their type. The key list is compared as an array,
  // so its order is pinned too.
  it('lays the stored record over the empty profile', () => {
    store.setItem('profilo', '{"nome":"Ada","maggiore_eta":"true","privacy":true}');
    expect(ls.getProfilo()).toEqual({ ...ls.getProfiloDichiarazione(), nome: 'Ada', maggiore_eta: 'true', privacy: true });
    expect(Object.keys(ls.getProfiloDichiarazione())).toEqual([
      'nome', 'cognome', 'fb', 'email', 'telefono', 'citta', 'categoria', 'gen_tut', 'sig_sigra',
      'nome_gen', 'cognome_gen', 'luogo_nascita', 'nazione_nascita', 'validazione', 'cancellazione',
    ]);
  });

  // Two ways to count as complete: `validazione` holding the text "true", or name, surname, email
  // and city all filled in. One missing field, such as the city, is enough to fail the second way.
  it.each([
    ['validated', { validazione: 'true' }, true],
    ['the four fields', { nome: 'A', cognome: 'B', email: 'a@b.it', citta: 'Roma' }, true],
    ['a field missing', { nome: 'A', cognome: 'B', email: 'a@b.it' }, false],
    ['not validated, empty', { validazione: 'false' }, false],
  ])('isProfiloCompilato: %s', (_label, record, expected) => {
    store.setItem('profilo', JSON.stringify(record));
    expect(ls.isProfiloCompilato()).toBe(expected);
  });

  // A broken text reads as no profile. The next write starts from an empty object, so just the new
  // member is stored, while clearing writes the full set of empty members instead of removing the
  // key.
  it('starts an unreadable record anew and clears to the empty profile', () => {
    store.setItem('profilo', '{broken');
    expect(ls.getProfiloElem('nome')).toBe('');
    ls.setProfiloElem('email', 'a@b.it');
    expect(store.getItem('profilo')).toBe('{"email":"a@b.it"}');
    ls.clearProfilo();
    expect(JSON.parse(store.getItem('profilo') ?? '')).toEqual(ls.getProfiloDichiarazione());
  });
});

describe('parameters, last ids, topics', () => {
  // The second row holds another `ME_FORMQUIZ`, so reading 3 and not 1 shows that the first row is
  // used. Text that is no JSON gives an empty value instead of an error.
  it('reads the first parameter row, or one column of it', () => {
    store.setItem('parametriQuiz', '[{"ME_FORMQUIZ":3,"TC_CASOPRATICO":1},{"ME_FORMQUIZ":1}]');
    expect(ls.getParametroQuiz()).toEqual({ ME_FORMQUIZ: 3, TC_CASOPRATICO: 1 });
    expect(ls.getParametroQuiz('ME_FORMQUIZ')).toBe(3);
    store.setItem('parametriQuiz', 'not json');
    expect(ls.getParametroQuiz('ME_FORMQUIZ')).toBe('');
  });

  // The last ids share one JSON record, so setting one must read and merge the others. Setting 3
  // and then 0 also shows that an id can be put back to 0.
  it('keeps the other last ids when one is set', () => {
    ls.setDatoTabella('idLast_Questionario', 3);
    ls.setDatoTabella('idLast_QuestionarioDomande', 90);
    ls.setDatoTabella('idLast_Questionario', 0);
    expect(JSON.parse(store.getItem('datoTabella') ?? '')).toEqual({ idLast_Questionario: 0, idLast_QuestionarioDomande: 90 });
    expect(ls.getDatoTabella('idLast_Questionario')).toBe(0);
    expect(ls.getDatoTabella('idLast_QuestionarioDomande')).toBe(90);
  });

  // The raw text is compared after the unknown topic to show that nothing changed. Removing one
  // held topic must leave its neighbour in the map.
  it('clearFcmTopics removes a held topic and returns true for an unknown one without writing', () => {
    ls.setFcmTopics('patenti%a', 'true');
    ls.setFcmTopics('patenti%b', 'false');
    expect(ls.clearFcmTopics('patenti%zzz')).toBe(true);
    expect(store.getItem('FcmTopics')).toBe('{"patenti%a":"true","patenti%b":"false"}');
    expect(ls.clearFcmTopics('patenti%a')).toBe(true);
    expect(ls.getFcmTopics()).toEqual({ 'patenti%b': 'false' });
  });
});

// Both readers get text from outside the facade, so the tests mix good elements with bad ones.
describe('registry and catalogue readers', () => {
  // One record of each of three kinds. The topics record repeats the `nomedb` of the course
  // record, yet the lookup must return the course record.
  const registry = [
    { conf: 'conf', uuid: 'd', qu_id: '1', seq: '1' },
    { guid: 'g', data_teoria: '', uuid: 'd', data: 1, opera: '03', nomeopera: 'B', nomedb: 'CPG03CD004.sqlite', MD5: 'm' },
    { fcmTopics: 'fcmTopics', nomedb: 'CPG03CD004.sqlite' },
  ];

  // The current name gets ".sqlite" appended before the comparison. An empty name therefore looks
  // for ".sqlite" alone and, like an unknown course, ends in an empty record.
  it.each([
    ['CPG03CD004', registry[1]],
    ['', {}],
    ['CPG09CD001', {}],
  ])('getActivateDBCorrente with the current name "%s"', (name, expected) => {
    store.setItem('stringToWrite', JSON.stringify(registry));
    store.setItem('nomeDBOperaSelezionata', name);
    expect(ls.getActivateDBCorrente()).toEqual(expected);
  });

  // Broken JSON and valid JSON of the wrong shape give the same answer, so callers need a single
  // check for "no registry".
  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"conf":"conf"}'],
  ])('getActivate of a registry that is %s gives the empty text', (_label, stored) => {
    store.setItem('stringToWrite', stored);
    expect(ls.getActivate()).toBe('');
  });

  // One bad element must not cost the whole registry: the text and the null are dropped, and the
  // records around them keep their order and their nested members.
  it('getActivate keeps a record with a nested member and drops an element that is no record', () => {
    const nested = { ...registry[1], x: { y: [1] } };
    store.setItem('stringToWrite', JSON.stringify([registry[0], nested, 'CPG03CD004.sqlite', null, registry[2]]));
    expect(ls.getActivate()).toEqual([registry[0], nested, registry[2]]);
  });

  // A complete catalogue row; the tests below spoil one member at a time.
  const row = { Gruppo: 'patenti', Opera: 'G03CD', Title: 'B', Description: '<b>B</b>', Revision: '1', PathDB: 'CPG03CD004.sqlite', Progressivo: 4, MD5: 'm' };

  // The configured letter C plus P gives `CPinfo.json`. An explicit prefix replaces both letters,
  // and a prefix without a stored catalogue gives the empty text.
  it('getXYinfo reads the key of the prefix, by default the exam-domain letter and P', () => {
    store.setItem('CPinfo.json', JSON.stringify([row]));
    store.setItem('NPinfo.json', JSON.stringify([{ ...row, Gruppo: 'nautica' }]));
    expect(ls.getXYinfo()).toEqual([row]);
    expect(ls.getXYinfo('NP')).toEqual([{ ...row, Gruppo: 'nautica' }]);
    expect(ls.getXYinfo('XX')).toBe('');
  });

  // As with the registry, unreadable text and a wrong shape both read as no catalogue.
  it.each([
    ['not JSON', '[{'],
    ['not a list', '{}'],
  ])('getXYinfo of a catalogue that is %s gives the empty text', (_label, stored) => {
    store.setItem('CPinfo.json', stored);
    expect(ls.getXYinfo()).toBe('');
  });

  // Each change breaks one member. `PathDB: undefined` disappears when the row is turned into
  // JSON, so that case really stores a row without the member.
  it.each([
    ['an MD5 of null', { MD5: null }],
    ['no PathDB', { PathDB: undefined }],
    ['a Title that is a number', { Title: 3 }],
  ])('getXYinfo skips a row with %s and keeps the others', (_label, change) => {
    // A good row after the bad one shows that reading goes on past it, and the trailing text
    // stands for an element that is no row at all.
    const other = { ...row, Opera: 'G05AM', PathDB: 'CPG05AM002.sqlite' };
    store.setItem('CPinfo.json', JSON.stringify([row, { ...row, ...change }, other, 'x']));
    expect(ls.getXYinfo()).toEqual([row, other]);
  });
});
