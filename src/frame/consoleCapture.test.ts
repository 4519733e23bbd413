import { describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '../platform/node/memoryStore';
import { CAPTURE_LIMIT_CHARS, capturedText, gestioneLog, secretMask, type CapturedConsole, type ConsoleCapture } from './consoleCapture';

function capture(secrets: string[] = []) {
  const perRun = createMemoryStore();
  const target: CapturedConsole = { log: vi.fn(), error: vi.fn(), warn: vi.fn() };
  const originals = { ...target };
  const onError = vi.fn();
  const consoleCapture = gestioneLog({ perRun, secrets: () => secrets, onError }, target);
  return { perRun, target, originals, onError, consoleCapture };
}

const kept = (perRun: ReturnType<typeof createMemoryStore>, key = 'logBackup'): string => perRun.getItem(key) ?? '';
const formEncoded = (text: string): string => new URLSearchParams({ v: text }).toString().slice(2);

// Known secrets as the settings hold them: a Basic value, a Base64 credential whose password has
// blanks, a push token and a maps key.
const DOC_PASSWORD = 's3gr3t0-doc';
const DOC = `Basic ${btoa(`documenti:${DOC_PASSWORD}`)}`;
const CLASSROOM = btoa('aula:pass con spazi');
const TOKEN = 'fcm-push-token-123';
const MAPS = 'mK-AbC123xyz';
const KNOWN = [DOC, CLASSROOM, TOKEN, MAPS, 'ab'];

describe('console capture', () => {
  it('keeps every value of the three outputs in its per-run key and still writes to the console', () => {
    const { perRun, target, originals, onError } = capture();
    const failure = new Error('disk full');
    target.log('uno', 2);
    target.log({ a: 1 });
    target.warn('attenzione');
    target.error(failure, 'contesto');
    expect(perRun.getItem('logBackup')).toBe('uno,2,{"a":1}');
    expect(perRun.getItem('warnBackup')).toBe('attenzione');
    expect(JSON.parse(perRun.getItem('errorBackup') ?? '')).toEqual(['Error: disk full', 'contesto']);
    expect(originals.log).toHaveBeenCalledWith('uno', 2);
    expect(originals.error).toHaveBeenCalledWith(failure, 'contesto');
    expect(onError).toHaveBeenCalledExactlyOnceWith('Error: disk full');
    expect(capturedText(perRun)).toBe(
      'LOG_BACKUP: uno,2,{"a":1} | ERROR_BACKUP: ["Error: disk full","contesto"] | WARN_BACKUP: attenzione',
    );
  });

  it('an output never used adds nothing to the captured text', () => {
    const { perRun, target } = capture();
    target.log('solo');
    expect(capturedText(perRun)).toBe('LOG_BACKUP: solo | ERROR_BACKUP:  | WARN_BACKUP: ');
  });

  it.each([
    ['a known credential as it is', `header ${DOC} sent`, 'header *** sent'],
    ['its URL-encoded form', `GET /x?auth=${encodeURIComponent(DOC)}&y=1`, 'GET /x?auth=***&y=1'],
    ['its form-encoded form', `body a=${formEncoded(DOC)}&b=2`, 'body a=***&b=2'],
    ['the Base64 part of a Basic value alone', `value ${DOC.slice(6)} end`, 'value *** end'],
    ['the decoded user and password', `login documenti:${DOC_PASSWORD} ok`, 'login *** ok'],
    ['the password alone', `retry with ${DOC_PASSWORD}`, 'retry with ***'],
    ['a known password with blanks, whole', 'sent pass con spazi here', 'sent *** here'],
    ['the push token', `arrived: ${TOKEN}`, 'arrived: ***'],
    ['the maps key in an address', `script https://maps.example/js?key=${MAPS}&v=3`, 'script https://maps.example/js?key=***&v=3'],
    ['credentials inside a socket address', 'open wss://someone:hunter22@127.0.0.1:9/ws', 'open wss://***@127.0.0.1:9/ws'],
    ['an authorisation header', 'headers {"Authorization":"Basic dXNlcjpwdw=="}', 'headers {"Authorization":"***"}'],
    ['a bearer value', 'sent Bearer abc.def.ghi to portal', 'sent Bearer *** to portal'],
    ['a token field of a form', 'form FcmToken=abcdef&utente=1', 'form FcmToken=***&utente=1'],
    ['an access_token field', 'form access_token=abc123&x=1', 'form access_token=***&x=1'],
    ['a refresh_token member', '{"refresh_token":"r-123","n":1}', '{"refresh_token":"***","n":1}'],
    ['an apiKey member', "{ apiKey: 'k-123', v: 2 }", "{ apiKey: '***', v: 2 }"],
    ['an X-Api-Key header', 'X-Api-Key: k-123', 'X-Api-Key: ***'],
    ['a cookie header with several pairs', 'Cookie: sid=abc; other=def', 'Cookie: ***'],
    ['a pwd field', 'pwd=hunter2&u=1', 'pwd=***&u=1'],
    ['a pass field', 'pass: hunter2', 'pass: ***'],
    ['a quoted password with blanks, whole', 'login {"password": "correct horse battery"}', 'login {"password": "***"}'],
    ['a password with blanks, to the end of its field', 'login password=correct horse battery&user=anna', 'login password=***&user=anna'],
    ['a password with blanks, to the end of the line', 'retry pwd: due parole', 'retry pwd: ***'],
    ['a password with blanks, to a ";" or ","', 'a pass=uno due; b=1, password=tre quattro, c=2', 'a pass=***; b=1, password=***, c=2'],
    ['a bare Base64 user and password after "auth"', `auth ${btoa('aula:altra pass')} sent`, 'auth *** sent'],
    ['a bare Base64 user and password after "wsAuthentication"', `wsAuthentication: ${btoa('u:p-123')}`, 'wsAuthentication: ***'],
    ['a URL-encoded authorisation field', `body=authorization%3DBasic%20${encodeURIComponent(btoa('x:y-123'))}%26n%3D1`, 'body=authorization%3D***%26n%3D1'],
    ['a URL-encoded password with blanks', `q=${encodeURIComponent('password=a b c;')}`, 'q=password%3D***%3B'],
    ['a password member of JSON held in a JSON text', `body ${JSON.stringify({ dati: JSON.stringify({ password: 'due parole', n: 1 }) })}`, 'body {"dati":"{\\"password\\":\\"***\\",\\"n\\":1}"}'],
    ['a password field encoded twice', `q=${encodeURIComponent(encodeURIComponent('password=a b&n=1'))}`, 'q=password%253D***%2526n%253D1'],
    ['a Base64 word after "auth" that is no credential stays', 'auth QUJDREVGR0g= ok', 'auth QUJDREVGR0g= ok'],
    ['plain diagnostics stay', 'ERRORE LanguageValue! Mancante stringText. page: msgStr key: Chiudi', 'ERRORE LanguageValue! Mancante stringText. page: msgStr key: Chiudi'],
    ['words that only begin like a secret name stay', 'passenger: 3, tokenizer=on', 'passenger: 3, tokenizer=on'],
  ])('masks %s', (_name, line, expected) => {
    expect(secretMask(KNOWN)(line)).toBe(expected);
    const { perRun, target } = capture(KNOWN);
    target.error(line);
    expect(JSON.parse(perRun.getItem('errorBackup') ?? '')).toEqual([expected]);
  });

  it.each<[string, unknown, string]>([
    ['members named as secrets, at any depth', { headers: { Authorization: 'Basic abc123' }, body: { pwd: 42, n: 1 } }, '{"headers":{"Authorization":"***"},"body":{"pwd":"***","n":1}}'],
    ['a secret member holding an object', { credentials: { user: 'a', password: 'b' }, ok: true }, '{"credentials":"***","ok":true}'],
    ['a known secret under an ordinary name', { note: TOKEN, list: [MAPS, 'x'] }, '{"note":"***","list":["***","x"]}'],
    ['a list of records', [{ token: 'tok-1' }, { access_token: 'tok-2' }, DOC], '[{"token":"***"},{"access_token":"***"},"***"]'],
    ['an error whose message holds one', new Error(`refused ${DOC}`), 'Error: refused ***'],
  ])('masks inside a logged object or list: %s', (_name, value, expected) => {
    const { perRun, target } = capture(KNOWN);
    target.log(value);
    expect(kept(perRun)).toBe(expected);
  });

  it('hands the error hook the masked value', () => {
    const { target, onError } = capture(KNOWN);
    target.error({ token: 'tok-1' }, 'other');
    target.error(`failed with ${DOC}`);
    expect(onError.mock.calls).toEqual([['{"token":"***"}'], ['failed with ***']]);
  });

  it.each<[string, (capture: ConsoleCapture, target: CapturedConsole) => void, string]>([
    ['by the next line', (_capture, target) => target.log('next'), 'token arrived ***,next'],
    ['at once when told, with no later line', (capture) => capture.secretsChanged(), 'token arrived ***'],
  ])('masks a secret learned later in the lines of every output kept before it: %s', (_case, learn, expected) => {
    const secrets = [DOC];
    const { perRun, target, consoleCapture } = capture(secrets);
    target.log(`token arrived ${TOKEN}`);
    target.warn(`stored ${TOKEN}`);
    expect(kept(perRun)).toContain(TOKEN);
    secrets.push(TOKEN);
    learn(consoleCapture, target);
    expect(kept(perRun)).toBe(expected);
    expect(kept(perRun, 'warnBackup')).toBe('stored ***');
  });

  it('keeps the newest lines within its bound', () => {
    const { perRun, target } = capture();
    const line = (i: number) => `${String(i).padStart(4, '0')}:${'x'.repeat(995)}`;
    for (let i = 0; i < 200; i++) target.log(line(i));
    const kept = perRun.getItem('logBackup') ?? '';
    expect(kept.length).toBeLessThanOrEqual(CAPTURE_LIMIT_CHARS + 200);
    expect(kept.endsWith(line(199))).toBe(true);
    expect(kept).not.toContain(line(0));
    target.log('y'.repeat(CAPTURE_LIMIT_CHARS * 2));
    expect((perRun.getItem('logBackup') ?? '').length).toBe(CAPTURE_LIMIT_CHARS);
  });

  it('never throws from a logging call', () => {
    const perRun = createMemoryStore();
    perRun.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const target: CapturedConsole = { log: vi.fn(), error: vi.fn(), warn: vi.fn() };
    const written = target.error;
    gestioneLog(
      {
        perRun,
        secrets: () => {
          throw new Error('settings gone');
        },
        onError: () => {
          throw new Error('hook broken');
        },
      },
      target,
    );
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    expect(() => target.error('x', cyclic)).not.toThrow();
    expect(() => target.log(cyclic, 10n)).not.toThrow();
    expect(written).toHaveBeenCalledWith('x', cyclic);
  });

  it('stores objects it cannot turn into JSON by their kind', () => {
    const { perRun, target } = capture();
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    target.warn(cyclic, undefined);
    expect(perRun.getItem('warnBackup')).toBe('[object Object],undefined');
  });
});
