/*
 * Opens the exit popup through the utils harness, taps its buttons or its log icon, and checks the
 * popup state, the exit calls and the mail link that result. Texts are expected as section.key
 * names, not as translations. Hiding is checked only after 500 ms of fake time, so each tap that
 * closes a popup is followed by a timer step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sanitizeMarkup } from './markup';
import { readMailLink, utilsHarness, type UtilsHarness } from './testing/utilsHarness';

let h: UtilsHarness;

beforeEach(async () => {
  // The harness is awaited while timers are still real, since set-up that waits on a timer would
  // hang under fake ones. The clean-up restores real timers before disposing for the same reason.
  h = await utilsHarness();
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await h.dispose();
});

/**
 * Gives undefined when no popup is up, so a missing popup fails the comparison instead of
 * throwing.
 */
const buttons = () => h.overlay.state.popup?.buttons.map((b) => `${b.slot}:${b.label}`);

describe('exit popup', () => {
  it('asks whether to leave, with the log icon', () => {
    h.utils.buttonUscitaApp();
    expect(h.overlay.state.popup).toMatchObject({ title: 'msgTitles.Attention', body: 'msgStr.Vuoi_uscire_da_Marbolino' });
    // Comparing after sanitizing shows that the class and aria-hidden attributes survive it.
    expect(sanitizeMarkup(h.overlay.state.popup?.action ?? '')).toBe(
      '<span class="azioneLog" aria-hidden="true"></span><span class="visuallyHidden">msgTitles.Segnalazione</span>',
    );
    expect(buttons()).toEqual(['alertOk:msgButtons.Ok', 'alertCancel:msgButtons.Rimango']);
  });

  it.each([
    { slot: 'alertOk' as const, exits: 1 },
    { slot: 'alertCancel' as const, exits: 0 },
  ])('$slot hides the popup; exits $exits time(s)', ({ slot, exits }) => {
    h.utils.buttonUscitaApp();
    h.overlay.tapButton(slot);
    vi.advanceTimersByTime(500);
    expect(h.overlay.state.msg).toBe(false);
    expect(h.platform.fakes.app.callsOf('exit')).toHaveLength(exits);
  });

  it('the problem report mails the description and the captured console text, without "="', () => {
    const store = h.platform.storage.persistent;
    const perRun = h.platform.storage.perRun;
    store.setItem('interfacciaPlatform', 'ios');
    store.setItem('interfacciaVersion', '17.2');
    // An equals sign is planted here and in the typed description. Both must vanish: "a=b" arrives
    // as "ab", and "schermo = bianco" keeps its two spaces.
    perRun.setItem('logBackup', 'avvio,a=b');
    perRun.setItem('errorBackup', '["ERR: x"]');
    h.utils.buttonUscitaApp();
    h.overlay.tapAction();
    vi.advanceTimersByTime(500);
    expect(h.overlay.state.popup).toMatchObject({
      title: 'msgTitles.Segnalazione',
      body: 'msgStr.Utilizzare_su_richiesta',
      textBox: { id: 'desc_err', placeholder: 'msgStr.Descrivere_anonamia' },
    });
    expect(buttons()).toEqual(['alertOk:msgButtons.Invio', 'alertCancel:msgButtons.Annulla']);

    h.overlay.setTyped('Lo schermo = bianco & fermo?');
    h.overlay.tapButton('alertOk');
    const [[link]] = h.platform.fakes.links.callsOf('openMail') as [[string]];
    // The body may hold no raw space, &, ? or #, so the "&" and "?" typed above must be
    // percent-encoded or they would break up the link.
    expect(link).toMatch(/^mailto:aiuto@example\.invalid\?subject=[^ &]*&body=[^ &?#]*$/);
    expect(readMailLink(link)).toEqual({
      to: 'aiuto@example.invalid',
      subject: 'Segnalazione errore Olbe Marbolino',
      body:
        'Modello: ios 17.2, versionNumber:  | Malfunzionamento riscontrato: Lo schermo  bianco & fermo? ----' +
        'LOG_BACKUP: avvio,ab | ERROR_BACKUP: ["ERR: x"] | WARN_BACKUP: ',
    });
    // Sending leaves the report open; only the cancel button closes it.
    expect(h.overlay.state.msg).toBe(true);

    h.overlay.tapButton('alertCancel');
    vi.advanceTimersByTime(500);
    expect(h.overlay.state.msg).toBe(false);
  });
});
