import { describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '../platform/node/memoryStore';
import { CAPTURE_LIMIT_CHARS, capturedText, gestioneLog, maskSecrets, type CapturedConsole } from './consoleCapture';

function capture(secrets: string[] = []) {
  const perRun = createMemoryStore();
  const target: CapturedConsole = { log: vi.fn(), error: vi.fn(), warn: vi.fn() };
  const originals = { ...target };
  const onError = vi.fn();
  gestioneLog({ perRun, secrets: () => secrets, onError }, target);
  return { perRun, target, originals, onError };
}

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
    expect(onError).toHaveBeenCalledExactlyOnceWith(failure);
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
    { name: 'a known credential', line: 'download header c2VjcmV0LXZhbHVl sent', kept: 'download header *** sent' },
    { name: 'the push token', line: 'token arrived: fcm-push-token-123', kept: 'token arrived: ***' },
    { name: 'an authorisation header', line: 'headers {"Authorization":"Basic dXNlcjpwdw=="}', kept: 'headers {"Authorization":"***"}' },
    { name: 'a bearer value', line: 'sent Bearer abc.def.ghi to portal', kept: 'sent Bearer *** to portal' },
    { name: 'a token field of a form', line: 'form FcmToken=abcdef&utente=1', kept: 'form FcmToken=***&utente=1' },
    { name: 'a password field', line: 'login {"password": "hunter2"}', kept: 'login {"password": "***"}' },
    { name: 'plain diagnostics stay', line: 'ERRORE LanguageValue! Mancante stringText. page: msgStr key: Chiudi', kept: 'ERRORE LanguageValue! Mancante stringText. page: msgStr key: Chiudi' },
  ])('masks $name', ({ line, kept }) => {
    const secrets = ['c2VjcmV0LXZhbHVl', 'fcm-push-token-123', 'ab'];
    expect(maskSecrets(line, secrets)).toBe(kept);
    const { perRun, target } = capture(secrets);
    target.error(line);
    expect(JSON.parse(perRun.getItem('errorBackup') ?? '')).toEqual([kept]);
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
