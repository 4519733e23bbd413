/*
 * Drives the push module against the fake push service of the node platform, with a real overlay
 * and popup service behind it. Each test prepares the fake and the persistent store, builds the
 * module, usually runs its set-up under fake timers, and then reads the results from the store,
 * the overlay state, the fake's recorded calls and the captured console lines. The timers stay
 * fake after the set-up, so later steps of a test must advance them by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { markupText, sanitizeMarkup } from './markup';
import { createOverlay, type Overlay } from './overlay';
import { createPopup } from './popup';
import { classifyToken, createPushModule, PUSH_BODY_MAX, PUSH_CHANNEL, PUSH_TITLE_MAX, type PushModule } from './push';
import { createStringTables } from './strings';

let platform: NodePlatform;
let overlay: Overlay;
let lines: string[];
/** The stored token each time the module told that it stored one. */
let told: (string | null)[];

/**
 * The language is set before the module is built, because the label of a message's button comes
 * from these tables. The overlay is the shared one, so popups of the module and of a test meet in
 * the same queue.
 */
async function pushModule(platformName = 'android'): Promise<PushModule> {
  const tables = createStringTables({ shippedFiles: platform.shippedFiles, appType: () => 'patenti' });
  await tables.languageControls('it');
  return createPushModule({
    push: platform.push,
    store: platform.storage.persistent,
    ready: platform.ready,
    platformName: () => platformName,
    popup: createPopup(overlay),
    getLanguageValue: tables.getLanguageValue,
    // Reads the store at the moment of the call, so a notice sent before the token was stored
    // would record the old value and fail the checks on `told`.
    tokenStored: () => void told.push(platform.storage.persistent.getItem('FCMtokenMessage')),
  });
}

const store = () => platform.storage.persistent;
const fake = () => platform.fakes.push;
const asks = () => fake().calls.filter((call) => call.op === 'getToken').length;

beforeEach(async () => {
  platform = await createNodePlatform();
  overlay = createOverlay();
  lines = [];
  told = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    // Captures each console call as one text with its level in front, which lets a test check
    // wording and level together.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(`${level}: ${args.join(' ')}`));
  }
});
// Real timers come back before the platform is disposed of, so the disposal does not wait on a
// clock that nobody advances.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await platform.dispose();
});

/** Starts the set-up and lets the whole token poll run out. */
async function runInit(module: PushModule): Promise<void> {
  // The clock is replaced before init, so that the waits of the poll and of the permission limit
  // are created on the fake one.
  vi.useFakeTimers();
  // The promise of init never settles, so awaiting it would hang the test.
  void module.init();
  // 102 asks at 100 ms each take 10,200 ms; the extra 500 ms leave room for the steps around them.
  await vi.advanceTimersByTimeAsync(102 * 100 + 500);
}

describe('token poll', () => {
  // An empty answer (null or '') leads to another ask, while a token, "Unavailable" or an error
  // ends the poll. Four empty answers followed by tok-B therefore make five asks. Without a usable
  // token neither key is written and nobody is told.
  it.each([
    { name: 'a token at the first ask', answers: [], token: 'tok-A', asked: 1, kind: 'token_nuovo', stored: 'tok-A' },
    { name: 'a token at the fifth ask', answers: [null, '', null, ''], token: 'tok-B', asked: 5, kind: 'token_nuovo', stored: 'tok-B' },
    { name: 'no token in 102 asks', answers: [], token: null, asked: 102, kind: null, stored: null },
    { name: '"Unavailable" from the push service', answers: [], token: 'Unavailable', asked: 1, kind: null, stored: null },
    { name: 'a failing ask', answers: [new Error('service down')], token: 'tok-C', asked: 1, kind: null, stored: null },
  ])('$name', async ({ answers, token, asked, kind, stored }) => {
    fake().tokenAnswers = [...answers];
    fake().token = token;
    await runInit(await pushModule());
    expect(asks()).toBe(asked);
    expect(store().getItem('FCMtokenTipo')).toBe(kind);
    expect(store().getItem('FCMtokenMessage')).toBe(stored);
    expect(told).toEqual(stored === null ? [] : [stored]);
  });

  // The kind is preset because a start without a token must keep the one of the last start:
  // `takeToken` returns before it classifies.
  it('without a token operation the poll asks nothing and classifies nothing', async () => {
    fake().hasTokenOperation = false;
    store().setItem('FCMtokenTipo', 'token_uguale');
    await runInit(await pushModule());
    expect(store().getItem('FCMtokenTipo')).toBe('token_uguale');
    expect(store().getItem('FCMtokenMessage')).toBeNull();
  });

  it('a failing ask logs its error and leaves both keys as they were', async () => {
    store().setItem('FCMtokenMessage', 'old');
    store().setItem('FCMtokenTipo', 'token_uguale');
    fake().tokenAnswers = [new Error('service down')];
    await runInit(await pushModule());
    expect(lines).toContain('error: FCM Error on listening for FCM token: service down');
    expect([store().getItem('FCMtokenMessage'), store().getItem('FCMtokenTipo')]).toEqual(['old', 'token_uguale']);
  });

  it('a changed token replaces the stored one; the token never reaches a log line', async () => {
    store().setItem('FCMtokenMessage', 'secret-old-token');
    fake().token = 'secret-new-token';
    await runInit(await pushModule());
    // A refresh is only logged. The store keeps the token the poll obtained, and `told` keeps its
    // single entry.
    fake().refreshToken('secret-refreshed-token');
    expect(store().getItem('FCMtokenTipo')).toBe('token_diverso');
    expect(store().getItem('FCMtokenMessage')).toBe('secret-new-token');
    expect(told).toEqual(['secret-new-token']);
    expect(lines).toContain('log: FCM token diverso');
    // All three tokens share the prefix, so one pattern over the joined lines catches a leak of
    // any of them, at any level.
    expect(lines.join('\n')).not.toMatch(/secret-/);
  });
});

describe('classifyToken', () => {
  // The text "null" counts as no token, like null and ''. The longer token begins with the
  // obtained one and must still be different, since only full equality makes them the same.
  it.each([
    { stored: null, kind: 'token_nuovo' },
    { stored: '', kind: 'token_nuovo' },
    { stored: 'null', kind: 'token_nuovo' },
    { stored: 'tok', kind: 'token_uguale' },
    { stored: 'tok-longer', kind: 'token_diverso' },
    { stored: 'other', kind: 'token_diverso' },
  ])('stored $stored, obtained "tok": $kind', ({ stored, kind }) => {
    expect(classifyToken(stored, 'tok')).toBe(kind);
  });
});

describe('permission', () => {
  // A refusal is an answer, not a failure: it is stored as "false" and warned about, and the
  // set-up continues. Only a rejected request stops it, as the next test shows.
  it.each([
    { name: 'granted', grant: true, stored: 'true', warned: false },
    { name: 'refused', grant: false, stored: 'false', warned: true },
  ])('$name: stored, and set-up goes on with the channel and the poll', async ({ grant, stored, warned }) => {
    fake().grantOnRequest = grant;
    await runInit(await pushModule());
    expect(store().getItem('FCMpermission')).toBe(stored);
    expect(lines.includes('warn: FCM Push permission was not given to this application')).toBe(warned);
    expect(fake().channels).toEqual([{ ...PUSH_CHANNEL }]);
    expect(asks()).toBe(1);
  });

  it('a failing request ends the set-up: no channel, no poll, no listeners, the key as it was', async () => {
    vi.spyOn(platform.push, 'requestPermission').mockRejectedValue(new Error('denied by policy'));
    // Preset to "true", so that a failure written as "false" would be noticed.
    store().setItem('FCMpermission', 'true');
    await runInit(await pushModule());
    expect(lines).toContain('error: FCM Error on checking permission: denied by policy');
    expect(store().getItem('FCMpermission')).toBe('true');
    expect(fake().channels).toEqual([]);
    expect(fake().calls.map((call) => call.op)).not.toContain('onMessage');
    expect(asks()).toBe(0);
  });

  // The request never settles, so only the iOS time limit can end the wait. `runInit` advances
  // 10,700 ms, which passes the 10,000 ms limit and leaves 700 ms in which a poll started by
  // mistake would show up as asks.
  it('on iOS a request without an answer for 10 s counts as failed', async () => {
    vi.spyOn(platform.push, 'requestPermission').mockReturnValue(new Promise<boolean>(() => undefined));
    await runInit(await pushModule('ios'));
    expect(lines.some((line) => line.startsWith('error: FCM Error on checking permission:'))).toBe(true);
    expect(asks()).toBe(0);
  });
});

describe('incoming messages', () => {
  it('shows title (escaped, after the push icon), body (outside markup) and Continua, which closes it', async () => {
    await runInit(await pushModule());
    fake().deliver({ title: 'Esame <b>domani</b>', body: '<div class="paginaTeoria">Ripassa <b>i segnali</b><img src=x onerror="alert(1)"></div>' });
    const popup = overlay.state.popup;
    // The sender's tags stay visible as text because the title is escaped before it joins the
    // icon's markup. The body goes through as outside markup, so its formatting tag survives while
    // the class, the image source and the handler are dropped.
    expect(sanitizeMarkup(popup?.title ?? '')).toBe('<span class="popup_icona popup_iconaFCM" aria-hidden="true"></span>Esame &lt;b&gt;domani&lt;/b&gt;');
    expect(sanitizeMarkup(popup?.body ?? '')).toBe('<div>Ripassa <b>i segnali</b><img></div>');
    expect(popup?.buttons.map((button) => button.label)).toEqual(['Continua']);
    overlay.tapButton('alertOk');
    // The button's handler asks for a delayed hide, so the overlay still shows the popup until the
    // clock moves on.
    await vi.advanceTimersByTimeAsync(500);
    expect(overlay.state.msg).toBe(false);
  });

  // In the second row 4,091 letters leave 5 characters before the bound of 4,096, which ends the
  // cut inside the opening tag. `boundBody` then drops the whole piece from "<" on, and the
  // ellipsis follows the last x.
  it.each([
    { name: 'a 1 MB title and a 5 MB body', title: 'T'.repeat(1 << 20), body: 'b '.repeat(5 << 19), titleKept: 'T'.repeat(PUSH_TITLE_MAX), bodyEnds: 'b …' },
    { name: 'a cut through a tag', title: 'Avviso', body: 'x'.repeat(PUSH_BODY_MAX - 5) + '<b class="lungo">y</b>', titleKept: 'Avviso', bodyEnds: 'xx…' },
  ])('$name: cut with an ellipsis before the popup is built', async ({ title, body, titleKept, bodyEnds }) => {
    await runInit(await pushModule());
    fake().deliver({ title, body });
    const popup = overlay.state.popup;
    // The icon's span is removed first, so that only the sender's text is compared; the ellipsis
    // is expected only where the title was cut.
    expect(markupText(popup?.title).replace(/^<span[^>]*><\/span>/, '')).toBe(titleKept + (titleKept === title ? '' : '…'));
    expect(markupText(popup?.body).length).toBeLessThanOrEqual(PUSH_BODY_MAX + 1);
    expect(markupText(popup?.body).endsWith(bodyEnds)).toBe(true);
  });

  // The test's popup service and the module's are two objects over one overlay, and the waiting
  // works because the queue belongs to the overlay. The handler has to hide its popup itself
  // before the message can follow.
  it('a message that arrives while a popup waits on its answer waits its turn', async () => {
    await runInit(await pushModule());
    const answered = vi.fn();
    const popup = createPopup(overlay);
    popup.alert({ str: 'Aggiornamenti disponibili', text_ok: 'Aggiorna', fn_ok: () => {
      answered();
      popup.hide_alert();
    } });
    fake().deliver({ title: 'Avviso', body: 'Lezione domani' });
    expect(overlay.state.popup?.body).toBe('Aggiornamenti disponibili');
    overlay.tapButton('alertOk');
    await vi.advanceTimersByTimeAsync(500);
    expect(answered).toHaveBeenCalledOnce();
    expect(overlay.state.popup?.body).toBe('Lezione domani');
  });

  it('a message with a subtitle shows nothing; the message that opened the app shows at set-up', async () => {
    fake().initialMessage = { title: 'Benvenuto', body: 'ciao' };
    await runInit(await pushModule());
    expect(overlay.state.popup?.body).toBe('ciao');
    // The first popup must be closed here, or the final check could not tell whether the message
    // with the subtitle was shown.
    overlay.tapButton('alertOk');
    await vi.advanceTimersByTimeAsync(500);
    fake().deliver({ title: 'Silenzioso', body: 'x', subtitle: 'data' });
    expect(overlay.state.msg).toBe(false);
  });
});

describe('topics', () => {
  // The topic is the part between the first and the second "%", with each white-space character
  // turned into "_". In the last row the school's name is a third part and is left out.
  it.each([
    { key: 'patenti%device_android', topic: 'device_android' },
    { key: 'patenti%Patente AM B%', topic: 'Patente_AM_B' },
    { key: 'patenti%Corso\tnuovo', topic: 'Corso_nuovo' },
    { key: 'patenti%01234-MI%Autoscuola Rossi', topic: '01234-MI' },
  ])('$key subscribes $topic and unsubscribes it again', async ({ key, topic }) => {
    const module = await pushModule();
    expect(module.subscribeToTopic(key)).toBe(true);
    // `subscribeToTopic` returns true without waiting for its request, so the fake gets a
    // microtask turn before its topics are read.
    await Promise.resolve();
    expect(fake().topics.has(topic)).toBe(true);
    expect(module.unsubscribeFromTopic(key)).toBe(true);
    await Promise.resolve();
    expect(fake().topics.has(topic)).toBe(false);
    // The log lines carry the full key, not the derived topic. The list is exact, which also shows
    // that building the module without init logs nothing.
    expect(lines).toEqual([`log: FCM Successfully subscribed to topic: ${key}`, `log: FCM Successfully unsubscribed topic: ${key}`]);
  });
});
