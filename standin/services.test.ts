/*
 * Checks the exact reply strings of `answerService`, one table row per case, with no fault set. A
 * separate test covers the `ko` fault, both in the answer and in the parser that admits its code.
 */
import { describe, expect, it } from 'vitest';
import { parseFaultSwitches } from './faults';
import { answerService } from './services';

/**
 * Numbers the values by position: plugin('G-1', 'Anna') gives { p0: 'G-1', p1: 'Anna' }.
 */
const plugin = (...values: string[]) => Object.fromEntries(values.map((value, i) => [`p${i}`, value]));
/**
 * Fills p0 to p19. The expected reply repeats the first 17 values, empty ones included, and leaves
 * out the last three.
 */
const profile = (guid: string) => plugin(guid, 'Anna', 'Rossi', '', 'a%40b.it', '333', 'Bolzano', 'B', '03', '', '', '', '', '', '', '', '', '20250307090503', 'profilo', '');

describe('answerService', () => {
  it.each<[string, string, Record<string, string>, string | RegExp | null]>([
    ['the probe', 'test.asp', { Stringa: 'ping' }, 'OK;'],
    ['a profile with its id', 'registrazioneProfilo.asp', profile('G-1'), 'OK;0200;G-1;Anna;Rossi;;a%40b.it;333;Bolzano;B;03;;;;;;;;'],
    ['a profile without an id gets one', 'registrazioneProfilo.asp', profile(''), /^OK;0200;[0-9A-F-]{36};Anna;/],
    ['a profile with values missing', 'registrazioneProfilo.asp', plugin('G-1', 'Anna'), 'KO;COD:ERR:0201'],
    ['a push token', 'registraPushNotificationToken.asp', plugin('G-1', 'patenti', 'A', 'tok'), 'OK;0100;G-1'],
    ['a push token without a token', 'registraPushNotificationToken.asp', plugin('G-1', 'patenti', 'A', ''), 'KO;COD:ERR:0101'],
    ['a questionnaire batch', 'sendquestionari.asp', { dati: JSON.stringify('g,1,4,31,3,2,1,1,20250202,600,3|g,2,2,31,3,2,1,2,20250203,600,3') }, 'OK;2'],
    ['a questionnaire row of the wrong width', 'sendquestionari.asp', { dati: JSON.stringify('g,1,4') }, 'KO;COD:ERR:0401'],
    ['a batch that is not JSON', 'sendstatistiche.asp', { dati: 'g,1' }, 'KO;COD:ERR:0501'],
    ['a statistics batch', 'sendstatistiche.asp', { dati: JSON.stringify('g,3,100,1000,20250202,1,V,1,0,0,31,4,3') }, 'OK;1'],
    ['no such service', 'nessuno.asp', {}, null],
  ])('%s', (_, name, form, reply) => {
    const answer = answerService(name, form, {});
    // A pattern serves the row whose id is generated and so differs on each run; the others, null
    // included, must match exactly.
    if (reply instanceof RegExp) expect(answer).toMatch(reply);
    else expect(answer).toBe(reply);
  });

  it('the ko fault refuses any service with its code', () => {
    expect(answerService('sendquestionari.asp', { dati: '"x"' }, { ko: '0402' })).toBe('KO;COD:ERR:0402');
    expect(parseFaultSwitches({ '/service/': { ko: 'P804' } })).toEqual({ '/service/': { ko: 'P804' } });
    // A semicolon separates the fields of a reply, so a code containing one is refused, with an
    // error that starts with the switch's name.
    expect(() => parseFaultSwitches({ '/service/': { ko: '04;2' } })).toThrow(/^ko: /);
  });
});
