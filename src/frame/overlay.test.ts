/*
 * Drives the overlay state machine through the shell's loading, progress and popup services and
 * checks the state it leaves behind. Each test builds its own shell, and faked timers let it move
 * through the 500 ms popup close by hand. The table tests turn short step lists into calls, then
 * read the outcome through `panelOf`, `backdropOf` and the state fields. Later blocks cover the
 * bar's cancel offer, how a message record becomes a popup with handlers, the queue of waiting
 * popups, and the hardware back press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackButtonRegistry, POPUP_BACK_PRIORITY } from './backButtons';
import { appMarkup } from './markup';
import { backdropOf, panelOf } from './overlay';
import type { MessageRecord } from './popup';
import { overlayShell } from './testing/overlayShell';

type Shell = ReturnType<typeof overlayShell>;
type Step = string | number;

/**
 * One label and no handler: enough to put a popup on show, while a tap on its button would run
 * nothing.
 */
const record: MessageRecord = { title: 'Titolo', str: 'Testo', text_ok: 'Ok' };

// A step is an operation name, or a number of milliseconds for the clock to advance.
function run(s: Shell, steps: Step[]): void {
  for (const step of steps) {
    // Faked timers fire synchronously here, so a close that falls due within the step has finished
    // before the next step runs.
    if (typeof step === 'number') {
      vi.advanceTimersByTime(step);
      continue;
    }
    // The three `hide_alert` entries differ only in mode: none starts the delayed close, 'show'
    // cancels it and puts the popup back, and 'sideways' is a mode the service does not know.
    const ops: Record<string, () => void> = {
      spin: () => s.loading.show(),
      spinMsg: () => s.loading.showMsg('<b>Attendere</b>', 'Annulla'),
      unspin: () => s.loading.hide(),
      bar: () => s.progress.show('Download'),
      unbar: () => s.progress.hide(),
      alert: () => s.popup.alert(record),
      hide: () => s.popup.hide_alert(),
      show: () => s.popup.hide_alert('show'),
      odd: () => s.popup.hide_alert('sideways'),
      clear: () => s.popup.clearOverlay(),
    };
    const op = ops[step];
    // A misspelt step must stop the test; skipped silently, it could leave a state that still
    // matches the expected row.
    if (!op) throw new Error(`unknown step ${step}`);
    op();
  }
}

/** A fake clock and a silent console log for each test of the block. */
function onFakeClockQuietly(): void {
  // The hooks belong to the `describe` whose body calls this function. The clock has to be faked
  // before a popup is hidden, because the overlay takes `setTimeout` at that moment.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // Real timers and console come back after each test, so neither a faked clock nor a silenced log
  // leaks into the next block.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

describe('shell overlay state machine', () => {
  // This block keeps its spies in variables because its tests read the arguments of the calls;
  // `warn` is silenced here too, since some rows provoke warnings on purpose.
  let warn: { mock: { calls: unknown[][] } };
  let log: { mock: { calls: unknown[][] } };

  beforeEach(() => {
    vi.useFakeTimers();
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The timing rows follow from one timer that each hide restarts. With hides at 0 and 300 ms, the
  // clock ends at 600 ms, yet only 300 ms have passed since the second hide, so the popup is still
  // there. A spinner shown 200 ms into a close survives it, because the close at 500 ms drops only
  // the popup. An alert, by contrast, clears spinner and bar when it shows, which is why `bars` is
  // 0 after two `bar` steps and an `alert`.
  it.each([
    { name: 'nothing shown', steps: [], panel: 'none', backdrop: 'none', bars: 0, warnings: [] },
    { name: 'spinner alone is light', steps: ['spin'], panel: 'spinner', backdrop: 'light', bars: 0, warnings: [] },
    { name: 'spinner with texts is opaque', steps: ['spinMsg'], panel: 'spinner', backdrop: 'opaque', bars: 0, warnings: [] },
    { name: 'spinner twice, hidden once', steps: ['spin', 'spin', 'unspin'], panel: 'none', backdrop: 'none', bars: 0, warnings: [] },
    { name: 'hide with no spinner only warns', steps: ['unspin'], panel: 'none', backdrop: 'none', bars: 0, warnings: ['Anomalia: $Loading.hide'] },
    { name: 'bar twice, hidden once: still shows', steps: ['bar', 'bar', 'unbar'], panel: 'progress', backdrop: 'dark', bars: 1, warnings: [] },
    { name: 'bar hidden with none shown', steps: ['unbar'], panel: 'none', backdrop: 'none', bars: 0, warnings: ['Anomalia: $Progress.hide'] },
    { name: 'bar over spinner', steps: ['spin', 'bar'], panel: 'progress', backdrop: 'dark', bars: 1, warnings: [] },
    {
      name: 'popup drops the spinner; a later hide only warns',
      steps: ['spin', 'alert', 'unspin'],
      panel: 'popup',
      backdrop: 'dark',
      bars: 0,
      warnings: ['Anomalia: $Loading.hide'],
    },
    { name: 'popup drops the bar for good', steps: ['bar', 'bar', 'alert', 'hide', 500], panel: 'none', backdrop: 'none', bars: 0, warnings: [] },
    { name: 'popup closes 500 ms after the hide', steps: ['alert', 'hide', 500], panel: 'none', backdrop: 'none', bars: 0, warnings: [] },
    { name: 'popup still there at 499 ms', steps: ['alert', 'hide', 499], panel: 'popup', backdrop: 'dark', bars: 0, warnings: [] },
    { name: 'alert within 500 ms cancels the close', steps: ['alert', 'hide', 400, 'alert', 500], panel: 'popup', backdrop: 'dark', bars: 0, warnings: [] },
    { name: 'a second hide replaces the pending one', steps: ['alert', 'hide', 300, 'hide', 300], panel: 'popup', backdrop: 'dark', bars: 0, warnings: [] },
    { name: 'spinner shown while closing stays after', steps: ['alert', 'hide', 200, 'spin', 300], panel: 'spinner', backdrop: 'light', bars: 0, warnings: [] },
    { name: 'show mode puts the popup back alone', steps: ['alert', 'hide', 100, 'spin', 'show', 1000], panel: 'popup', backdrop: 'dark', bars: 0, warnings: [] },
    { name: 'an unknown mode changes nothing', steps: ['alert', 'odd', 1000], panel: 'popup', backdrop: 'dark', bars: 0, warnings: [] },
    { name: 'clear removes every state', steps: ['spin', 'bar', 'alert', 'bar', 'clear'], panel: 'none', backdrop: 'none', bars: 0, warnings: [] },
    { name: 'clear cancels a pending close', steps: ['alert', 'hide', 'clear', 'spin', 1000], panel: 'spinner', backdrop: 'light', bars: 0, warnings: [] },
  ] as { name: string; steps: Step[]; panel: string; backdrop: string; bars: number; warnings: string[] }[])(
    '$name',
    ({ steps, panel, backdrop, bars, warnings }) => {
      const s = overlayShell();
      run(s, steps);
      expect(panelOf(s.overlay.state)).toBe(panel);
      expect(backdropOf(s.overlay.state)).toBe(backdrop);
      expect(s.overlay.state.overlayProgress).toBe(bars);
      // Only the first argument of each warning is compared, and the whole list must match, so
      // rows with an empty list also prove that nothing warned.
      expect(warn.mock.calls.map((call) => call[0])).toEqual(warnings);
    },
  );

  it('writes the console lines of each transition', () => {
    const s = overlayShell();
    // The second `spin` finds the spinner already on show and writes no line, so five of these six
    // steps give one line or more, and `odd` gives two.
    run(s, ['spin', 'spin', 'unspin', 'bar', 'unbar', 'odd']);
    s.popup.alert({ str: 'x'.repeat(250) });
    // A popup that waits its turn writes its text the same way, the app's own markup included.
    s.popup.queueAlert({ str: appMarkup('<b>' + 'y'.repeat(250) + '</b>') });
    // Texts are cut at 200 characters before '...' is added. The 250 x's keep 200; in the queued
    // text the three characters of '<b>' count as well, leaving room for 197 y's. The queued popup
    // gives no 'alert show' line, because it goes through the queue and not through the show mode.
    expect(log.mock.calls.map((call) => call[0])).toEqual([
      'LOADING is now displayed',
      'LOADING is now hidden',
      'PROGRESS is now displayed',
      'PROGRESS is now hidden',
      'alert sideways',
      'modo alert non previsto',
      'x'.repeat(200) + '...',
      'alert show',
      '<b>' + 'y'.repeat(197) + '...',
    ]);
  });

  it('spinner texts: a tap on the bottom text hides it, and a plain show empties the texts', () => {
    const s = overlayShell();
    s.loading.showMsg('<b>Attendere</b>', 'Annulla');
    expect(s.overlay.state.spinnerTop).toBe('<b>Attendere</b>');
    expect(s.overlay.state.spinnerBottomTaps).toBe(true);
    // The spinner is already up, so this call changes no visibility, but it still replaces both
    // texts and the tap handler. The old handler must go with them, or the next tap would hide a
    // spinner that offers no cancel.
    s.loading.show();
    expect(s.overlay.state.spinnerTop).toBe('');
    expect(s.overlay.state.spinnerBottomTaps).toBe(false);
    // No handler is held now, so the tap is ignored and `wait` stays true.
    s.overlay.tapSpinnerBottom();
    expect(s.overlay.state.wait).toBe(true);
    s.loading.showMsg('', 'Annulla');
    s.overlay.tapSpinnerBottom();
    expect(panelOf(s.overlay.state)).toBe('none');
  });

  // The progress service turns its input into a whole number from 0 to 100 before the overlay
  // stores it: 42.7 loses its fraction, 150 and -3 are held to the ends of the range, and text
  // that is no number counts as 0. The overlay's own `updateProgress` does no such conversion.
  it.each([
    ['0', 0],
    [0, 0],
    [42.7, 42],
    ['57', 57],
    [150, 100],
    [-3, 0],
    ['abc', 0],
  ])('progress update %j draws %i %%', (given, drawn) => {
    const s = overlayShell();
    s.progress.show('Download');
    s.progress.update(given);
    expect(s.overlay.state.progressPercent).toBe(drawn);
  });

  it('a new bar starts from 0 % and its text goes with the last hide', () => {
    const s = overlayShell();
    s.progress.show('Uno');
    s.progress.update(80);
    // The count has to reach 0 here. `showProgress` resets the percentage only when no bar is on
    // show, so without this hide the second bar would carry on from 80.
    s.progress.hide();
    s.progress.show('Due');
    expect(s.overlay.state.progressPercent).toBe(0);
    expect(s.overlay.state.progressText).toBe('Due');
    s.progress.hide();
    expect(s.overlay.state.progressText).toBe('');
  });
});

describe('the cancel on the progress bar', () => {
  onFakeClockQuietly();

  it('runs once when tapped on the bar, and only there; the offer goes with the tap', () => {
    const s = overlayShell();
    const cancel = vi.fn();
    s.progress.show('Download');
    s.progress.offerCancel('Annulla', cancel);
    expect(s.overlay.state.progressCancel).toBe('Annulla');
    // The alert sets the bar count to 0 but leaves the offer in place, so the tap that follows is
    // refused for want of a visible bar and not for want of a handler.
    s.popup.alert(record);
    s.overlay.tapProgressCancel();
    expect(cancel).not.toHaveBeenCalled();
    // Clearing removes the popup and again leaves the offer, so the second refusal rests on the
    // bar count alone.
    s.overlay.clearAll();
    s.overlay.tapProgressCancel();
    expect(cancel).not.toHaveBeenCalled();

    // Going from 0 bars to 1 withdraws the offer left over from above, which is why the cancel is
    // offered again on the next line.
    s.progress.show('Download');
    s.progress.offerCancel('Annulla', cancel);
    s.overlay.tapProgressCancel();
    // The first tap withdraws the offer before calling the handler, so this one finds nothing to
    // run.
    s.overlay.tapProgressCancel();
    expect(cancel).toHaveBeenCalledOnce();
    expect(s.overlay.state.progressCancel).toBe('');
  });

  it('a new bar drops a cancel offered while no bar showed; the transfer that offered it keeps running', () => {
    const s = overlayShell();
    const unseen = vi.fn();
    // Offering needs no bar: the label and handler are stored at once, and the next bar that
    // starts from a count of 0 clears them.
    const withdraw = s.progress.offerCancel('Annulla', unseen);
    s.progress.show('Download teoria');
    expect(s.overlay.state.progressCancel).toBe('');
    s.overlay.tapProgressCancel();
    // Withdrawing late is harmless: the held handler is no longer this offer, so the call changes
    // nothing. It also does not call `unseen`, as the count of 0 below shows.
    withdraw();
    const own = vi.fn();
    s.progress.offerCancel('Annulla', own);
    s.overlay.tapProgressCancel();
    expect([unseen.mock.calls.length, own.mock.calls.length]).toEqual([0, 1]);
  });

  it('a message that comes during the transfer shows over the bar; once it is answered, the bar and its cancel are back', () => {
    const s = overlayShell();
    const cancel = vi.fn();
    s.progress.show('Download');
    s.progress.offerCancel('Annulla', cancel);
    // `queueAlert` is essential here. It puts the popup over the bar and keeps the count at 1,
    // whereas `alert` would drop the bar and there would be nothing to return to.
    s.popup.queueAlert({ str: 'Messaggio', text_ok: 'Ok', fn_ok: () => s.popup.hide_alert() });
    expect(panelOf(s.overlay.state)).toBe('popup');
    s.overlay.tapProgressCancel();
    // The press answers the popup through its only button and never reaches the bar's cancel
    // beneath.
    expect(s.overlay.pressBack()).toBe(true);
    // The popup covers the bar until the 500 ms are over; before that, a back press would be
    // swallowed by the closing popup.
    vi.advanceTimersByTime(500);
    expect(cancel).not.toHaveBeenCalled();
    expect([panelOf(s.overlay.state), s.overlay.state.progressCancel]).toEqual(['progress', 'Annulla']);
    // With the popup gone, the same key now reaches the bar and runs its cancel.
    s.overlay.pressBack();
    expect(cancel).toHaveBeenCalledOnce();
  });

  it('a transfer that ends takes back its own offer only, never a later one', () => {
    const s = overlayShell();
    const first = vi.fn();
    const second = vi.fn();
    s.progress.show('Download');
    const withdrawFirst = s.progress.offerCancel('Annulla', first);
    const withdrawSecond = s.progress.offerCancel('Cancel', second);
    // Withdrawal compares the offer itself, not its label: the second offer has replaced the
    // first, so this call must leave 'Cancel' in place.
    withdrawFirst();
    expect(s.overlay.state.progressCancel).toBe('Cancel');
    s.overlay.tapProgressCancel();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    // The tap already took the second offer, so its withdrawal finds none and the label stays
    // empty.
    withdrawSecond();
    expect(s.overlay.state.progressCancel).toBe('');
  });
});

describe('message record to popup', () => {
  onFakeClockQuietly();

  // Stands in for handlers where only their presence matters; these rows never tap.
  const noop = () => undefined;

  // A label decides whether a button or the action link appears; a handler alone shows nothing,
  // and an empty label counts as none. The order is fixed by slot, so `alertCancel` comes last
  // even beside two others.
  it.each([
    {
      name: 'all three buttons in slot order',
      rec: { str: 'b', text_ok: 'Ok', fn_ok: noop, text_ok2: 'Altro', fn_ok2: noop, text_cancel: 'No', fn_cancel: noop },
      buttons: ['alertOk:Ok', 'alertOk2:Altro', 'alertCancel:No'],
      action: '',
    },
    { name: 'a label without handler still shows', rec: { str: 'b', text_cancel: 'Chiudi' }, buttons: ['alertCancel:Chiudi'], action: '' },
    { name: 'a handler without label shows nothing', rec: { str: 'b', fn_ok: noop, text_ok2: '', fn_ok2: noop }, buttons: [], action: '' },
    {
      name: 'action link only with its text',
      rec: { str: 'b', text_azionePopup: '<span class="azioneLog"></span>', text_ok: 'Ok' },
      buttons: ['alertOk:Ok'],
      action: '<span class="azioneLog"></span>',
    },
    { name: 'action handler without text is dropped', rec: { str: 'b', fn_azionePopup: noop }, buttons: [], action: '' },
  ] as { name: string; rec: MessageRecord; buttons: string[]; action: string }[])('$name', ({ rec, buttons, action }) => {
    const s = overlayShell();
    s.popup.alert(rec);
    const view = s.overlay.state.popup;
    expect(view?.buttons.map((b) => `${b.slot}:${b.label}`)).toEqual(buttons);
    expect(view?.action).toBe(action);
  });

  it('title and look default to empty (title line hidden, plain look)', () => {
    const s = overlayShell();
    s.popup.alert({ str: 'b' });
    expect(s.overlay.state.popup).toMatchObject({ title: '', look: '', body: 'b' });
  });

  it('a second popup replaces the first and its handlers', () => {
    const s = overlayShell();
    const first = vi.fn();
    const second = vi.fn();
    s.popup.alert({ str: 'uno', text_ok: 'A', fn_ok: first });
    s.popup.alert({ str: 'due', text_ok2: 'B', fn_ok2: second });
    // The handlers were replaced as a whole, so the `alertOk` slot is now empty and the tap does
    // nothing; merging old and new would have run `first`.
    s.overlay.tapButton('alertOk');
    s.overlay.tapButton('alertOk2');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(s.overlay.state.popup?.body).toBe('due');
  });

  it('a tap does not close the popup by itself; a double tap on a closing popup runs once', () => {
    const s = overlayShell();
    const stays = vi.fn();
    s.popup.alert({ str: 'b', text_ok: 'Resta', fn_ok: stays });
    s.overlay.tapButton('alertOk');
    s.overlay.tapButton('alertOk');
    // Two calls show that the overlay leaves closing to the handler: until something asks for a
    // hide, taps keep running it.
    expect(stays).toHaveBeenCalledTimes(2);
    expect(s.overlay.state.msg).toBe(true);

    // The same spy sits on the button and on the action link, so one count covers both ways to tap
    // a closing popup.
    const closes = vi.fn(() => s.popup.hide_alert());
    s.popup.alert({ str: 'b', text_ok: 'Chiudi', fn_ok: closes, text_azionePopup: 'i', fn_azionePopup: closes });
    s.overlay.tapButton('alertOk');
    s.overlay.tapButton('alertOk');
    s.overlay.tapAction();
    // Halfway through the 500 ms close the popup is still drawn, and the tap after it must be
    // refused like the earlier ones.
    vi.advanceTimersByTime(250);
    s.overlay.tapButton('alertOk');
    expect(closes).toHaveBeenCalledOnce();
  });

  it('a popup shown while the previous one closes takes taps again', () => {
    const s = overlayShell();
    const next = vi.fn();
    // The order inside this handler matters: the hide starts a close and the alert cancels it. The
    // other way round, the new popup would be closed after 500 ms and would refuse taps meanwhile.
    s.popup.alert({ str: 'a', text_ok: 'Avanti', fn_ok: () => {
      s.popup.hide_alert();
      s.popup.alert({ str: 'b', text_ok: 'Ok', fn_ok: next });
    } });
    s.overlay.tapButton('alertOk');
    // This tap lands on the second popup, whose handlers are in place as soon as the first tap
    // returns, without any wait.
    s.overlay.tapButton('alertOk');
    expect(next).toHaveBeenCalledOnce();
  });

  it('handlers receive the typed text; choices and the body button report their taps', () => {
    const s = overlayShell();
    const sent = vi.fn();
    const chosen = vi.fn();
    s.popup.alert({
      str: 'b',
      textBox: { id: 'desc_err', placeholder: 'Descrivi' },
      text_ok: 'Invio',
      fn_ok: sent,
      choices: [{ label: 'uno' }, { label: 'due', active: true, id: 'scelta-2', fn: chosen }],
    });
    s.overlay.setTyped('non va');
    s.overlay.tapButton('alertOk');
    // Choices are matched to handlers by index, so 'due' at index 1 must reach `chosen` although
    // 'uno' before it has no handler; the tap on index 0 runs nothing.
    s.overlay.tapChoice(1);
    s.overlay.tapChoice(0);
    expect(sent).toHaveBeenCalledWith('non va', false);
    expect(chosen).toHaveBeenCalledOnce();
    expect(s.overlay.state.popup?.choices).toEqual([
      { label: 'uno', active: false, id: '' },
      { label: 'due', active: true, id: 'scelta-2' },
    ]);

    const comment = vi.fn();
    // Extending keeps the popup and its typed text, so the body button's handler still receives
    // 'non va'. A new `alert` would have emptied it.
    s.popup.extendAlert({ textBox: { id: 'c', placeholder: 'p' }, text_bodyButton: 'Invia', fn_bodyButton: comment });
    s.overlay.tapBodyButton();
    expect(comment).toHaveBeenCalledWith('non va', false);
    // Passing null takes the text box and body button away again, while the popup itself stays.
    s.popup.extendAlert(null);
    expect(s.overlay.state.popup).toMatchObject({ textBox: null, bodyButton: '' });
  });

  it('the back icon of a full page removes the popup at once', () => {
    const s = overlayShell();
    s.loading.show();
    s.popup.alert({ cssStyle: 'paginaTeoria', title: 'Teoria', str: '<p>pagina</p>' });
    // No clock step follows: the page goes without the 500 ms delay. The spinner does not come
    // back either, since the alert had dropped it.
    s.overlay.dismissPage();
    expect(panelOf(s.overlay.state)).toBe('none');
  });
});

describe('popups that come on their own wait their turn', () => {
  onFakeClockQuietly();

  // Steps: 'screen:A' shows popup A as a screen does (alert), 'queue:P' one that comes on its own,
  // 'screen:A>B' a popup whose button shows B next, 'tap' answers the popup on show and lets it go,
  // 'tapOnly' answers without waiting, 'hide', 'spin', 'clear', or milliseconds for the clock.
  function play(steps: (string | number)[]): { s: Shell; answered: string[] } {
    const s = overlayShell();
    const answered: string[] = [];
    // For 'A>B' the name is 'A' and `next` is 'B', and B's record is built only when A is
    // answered. A plain 'P' leaves `next` undefined, so its button just closes.
    const popupOf = (spec: string): MessageRecord => {
      const [name = '', next] = spec.split('>');
      return {
        str: name,
        text_ok: 'Ok',
        // The hide comes first so that a following alert can cancel it. B then takes over without
        // a gap in which a waiting popup could appear.
        fn_ok: () => {
          answered.push(name);
          s.popup.hide_alert();
          if (next) s.popup.alert(popupOf(next));
        },
      };
    };
    for (const step of steps) {
      if (typeof step === 'number') vi.advanceTimersByTime(step);
      else if (step.startsWith('screen:')) s.popup.alert(popupOf(step.slice(7)));
      else if (step.startsWith('queue:')) s.popup.queueAlert(popupOf(step.slice(6)));
      else if (step === 'tap' || step === 'tapOnly') {
        s.overlay.tapButton('alertOk');
        // 'tap' lets the close finish, so the next waiting popup is on show for the following
        // step; 'tapOnly' stops while the close is still pending.
        if (step === 'tap') vi.advanceTimersByTime(500);
      } else if (step === 'hide') s.popup.hide_alert();
      else if (step === 'spin') s.loading.show();
      else if (step === 'clear') s.popup.clearOverlay();
      else throw new Error(`unknown step ${step}`);
    }
    return { s, answered };
  }

  // A queued popup displaced by `screen:A` returns to the head of the queue with its handlers, so
  // the answers run A, then P. After `tapOnly` it is already closing and is not put back, so 1000
  // ms later the overlay is empty. In the row that starts with `hide`, a close is pending with no
  // popup on show; queueing P cancels it, otherwise P would vanish before the tap.
  it.each([
    { name: 'over a free overlay it shows at once, and the spinner beneath comes back after', steps: ['spin', 'queue:P', 'tap'], answered: ['P'], panel: 'spinner' },
    { name: 'behind the popup the screen waits on, it shows once that one is answered', steps: ['screen:A', 'queue:P', 'tap', 'tap'], answered: ['A', 'P'], panel: 'none' },
    { name: 'several wait in the order they came', steps: ['screen:A', 'queue:P', 'queue:Q', 'tap', 'tap', 'tap'], answered: ['A', 'P', 'Q'], panel: 'none' },
    { name: "a screen's popup takes the place of one on show, which comes back after with its handler", steps: ['queue:P', 'screen:A', 'tap', 'tap'], answered: ['A', 'P'], panel: 'none' },
    { name: 'one already answered is not brought back by the next screen popup', steps: ['queue:P', 'tapOnly', 'screen:A', 'tap', 1000], answered: ['P', 'A'], panel: 'none' },
    { name: "the screen's next popup, shown by the answer, keeps the overlay", steps: ['screen:A>B', 'queue:P', 'tap', 'tap', 'tap'], answered: ['A', 'B', 'P'], panel: 'none' },
    { name: 'a hide asked for with no popup on show does not take it', steps: ['hide', 'queue:P', 1000, 'tap'], answered: ['P'], panel: 'none' },
    { name: 'clearing the overlay after a choice lets it show', steps: ['screen:A', 'queue:P', 'clear', 'tap'], answered: ['P'], panel: 'none' },
  ])('$name', ({ steps, answered, panel }) => {
    const played = play(steps);
    expect(played.answered).toEqual(answered);
    expect(panelOf(played.s.overlay.state)).toBe(panel);
  });
});

describe('the hardware back with a popup on show', () => {
  onFakeClockQuietly();

  const labels = { ok: 'Ok', ok2: 'Altro', cancel: 'Annulla' };
  type Kind = {
    name: string;
    /**
     * Null means that no popup is shown; `str` is left out because the test supplies the same body
     * for each record.
     */
    rec: Omit<MessageRecord, 'str'> | null;
    /** A transfer's progress bar beneath, with or without its cancel. */
    bar?: 'cancel' | 'plain';
    ran: string[];
    /**
     * How the popup stands right after the first press, before the clock moves: 'closing' means
     * that its hide is pending, and 'none' that the case had no popup.
     */
    after: 'gone' | 'closing' | 'stays' | 'none';
    /**
     * Whether the first press reaches the screen's own handler.
     */
    screen: boolean;
  };

  // The checks in `backOnPopup` run in a fixed order: a popup that must be answered stays even if
  // it has a cancel, then the theory page goes at once, then a cancel wins over other buttons,
  // then a lone button is run. Two buttons without a cancel match none of these, so nothing
  // happens, while no buttons at all start the normal close.
  it.each<Kind>([
    { name: 'the exit question: its cancel ("Rimango")', rec: { text_ok: labels.ok, text_cancel: labels.cancel }, ran: ['cancel'], after: 'closing', screen: false },
    { name: 'three buttons (change of school): the cancel', rec: { text_ok: labels.ok, text_ok2: labels.ok2, text_cancel: labels.cancel }, ran: ['cancel'], after: 'closing', screen: false },
    { name: 'one acknowledging button: that button', rec: { text_ok: labels.ok }, ran: ['ok'], after: 'closing', screen: false },
    { name: 'an offer that must be answered, with a cancel: nothing', rec: { text_ok: labels.ok, text_cancel: labels.cancel, mustAnswer: true }, ran: [], after: 'stays', screen: false },
    { name: 'the close-app popup: nothing', rec: { text_ok: labels.ok, mustAnswer: true }, ran: [], after: 'stays', screen: false },
    { name: 'two choices without a cancel: nothing', rec: { text_ok: labels.ok, text_ok2: labels.ok2 }, ran: [], after: 'stays', screen: false },
    { name: 'choice rows and no button (weak-point settings): it closes', rec: { choices: [{ label: '1' }, { label: '2' }] }, ran: [], after: 'closing', screen: false },
    { name: 'the theory page: gone at once', rec: { cssStyle: 'paginaTeoria', title: 'Teoria' }, ran: [], after: 'gone', screen: false },
    { name: 'no popup: the screen goes back', rec: null, ran: [], after: 'none', screen: true },
    { name: "a download's bar: its cancel, and the screen stays covered", rec: null, bar: 'cancel', ran: ['transfer cancelled'], after: 'none', screen: false },
    { name: 'a bar without a cancel (the unpacking): nothing', rec: null, bar: 'plain', ran: [], after: 'none', screen: false },
    { name: 'a push message over the bar: its button, the bar stays', rec: { text_ok: labels.ok }, bar: 'cancel', ran: ['ok'], after: 'closing', screen: false },
  ])('$name', ({ rec, bar, ran, after, screen }) => {
    const s = overlayShell();
    const registry = createBackButtonRegistry();
    const screenBack = vi.fn();
    registry.register(screenBack, 100);
    // The overlay has to be asked before the screen. Its `pressBack` returns false only when
    // neither popup nor bar shows, and the press then goes on to `screenBack`.
    registry.register(() => s.overlay.pressBack(), POPUP_BACK_PRIORITY);
    const done: string[] = [];
    // Each answer records its slot and asks for the close, so `done` tells which button ran and
    // the pending hide tells that it closed.
    const answer = (slot: string) => () => {
      done.push(slot);
      s.popup.hide_alert();
    };
    if (bar) {
      s.progress.show('Download');
      // This cancel only records itself and leaves the bar up, which is why the bar count is still
      // 1 at the end of the case.
      if (bar === 'cancel') s.progress.offerCancel('Annulla', () => done.push('transfer cancelled'));
    }
    if (rec) {
      // Over a bar, a popup that comes on its own (a screen's popup would drop the bar).
      const record: MessageRecord = { str: 'b', ...rec, fn_ok: answer('ok'), fn_ok2: answer('ok2'), fn_cancel: answer('cancel') };
      if (bar) s.popup.queueAlert(record);
      else s.popup.alert(record);
    }

    expect(registry.press()).toBe(true);
    expect(done).toEqual(ran);
    expect(screenBack).toHaveBeenCalledTimes(screen ? 1 : 0);
    const state = s.overlay.state;
    // Read before any time passes, so a popup that was answered still has `msg` true and is told
    // apart by its pending hide.
    const seen = !state.msg ? (rec ? 'gone' : 'none') : state.hidePending ? 'closing' : 'stays';
    expect(seen).toBe(after);
    // A second press while it closes or stays takes no other way out; once it is gone, back is the screen's.
    registry.press();
    expect(done).toEqual(ran);
    // With nothing on show both presses reach the screen, giving 2. The theory page takes the
    // first and leaves the second to the screen, giving 1. A popup that stays or is closing, or a
    // bar even after its cancel is spent, absorbs both, giving 0.
    expect(screenBack).toHaveBeenCalledTimes(screen ? 2 : after === 'gone' ? 1 : 0);
    expect(s.overlay.state.overlayProgress).toBe(bar ? 1 : 0);
  });
});
