import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatLocalTime } from './dates';
import { markupText, sanitizeMarkup } from './markup';
import { readMailLink, utilsHarness, type UtilsHarness } from './testing/utilsHarness';

let h: UtilsHarness;
const DAY = 24 * 60 * 60 * 1000;

beforeEach(async () => {
  h = await utilsHarness({ texts: { 'template.PopupStelle_testo2': 'Ti piace @@replace@appName@@?' } });
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 0, 31, 10, 15, 30));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await h.dispose();
});

const store = () => h.platform.storage.persistent;
const reviewTime = () => store().getItem('tempoRevisione');
const metricTexts = () => h.posted().map((form) => form['testo']);

function reviewedAgo(ms: number): void {
  store().setItem('tempoRevisione', formatLocalTime(new Date(Date.now() - ms)));
}

const due = () => reviewedAgo(6 * DAY);

describe('askReview timing', () => {
  it('first call: the review time becomes now and no prompt shows', () => {
    h.utils.askReview();
    expect(reviewTime()).toBe('2024-01-31T10:15:30');
    expect(h.overlay.state.msg).toBe(false);
  });

  it.each([
    { name: '5 days and one second ago', ago: 5 * DAY + 1000, shows: true },
    { name: 'exactly 5 days ago', ago: 5 * DAY, shows: false },
    { name: '4 days ago', ago: 4 * DAY, shows: false },
  ])('a review time $name: prompt $shows', ({ ago, shows }) => {
    reviewedAgo(ago);
    h.utils.askReview();
    expect(h.overlay.state.msg).toBe(shows);
  });

  it('shows at most once per start', () => {
    due();
    h.utils.askReview();
    h.overlay.tapButton('alertCancel');
    vi.advanceTimersByTime(500);
    due();
    h.utils.askReview();
    expect(h.overlay.state.msg).toBe(false);
  });

  it('the prompt: rating look, no title, the app name escaped into the patenti text', () => {
    due();
    h.utils.askReview();
    const popup = h.overlay.state.popup;
    expect(popup).toMatchObject({ look: 'popupStelle', title: '' });
    expect(sanitizeMarkup(popup?.body ?? '')).toContain('<div class="popup_testo">Ti piace Quiz &lt;Patente&gt;?</div>');
    expect(popup?.buttons.map((b) => b.slot)).toEqual(['alertOk', 'alertOk2', 'alertCancel']);
    expect(markupText(popup?.buttons[0]?.label)).toContain('msgButtons.Mi_piace');
    expect(popup?.buttons[2]?.label).toBe('msgButtons.Non_ora');
  });
});

describe('askReview buttons', () => {
  it.each([
    { name: 'like on 31 January', now: new Date(2023, 0, 31, 8, 0, 0), slot: 'alertOk' as const, next: '2023-03-31T08:00:00', metric: 'votoApp_Bene' },
    { name: 'not now on 31 January', now: new Date(2023, 0, 31, 8, 0, 0), slot: 'alertCancel' as const, next: '2023-03-03T08:00:00', metric: 'votoApp_NonVoto' },
    { name: 'not now on 31 January of a leap year', now: new Date(2024, 0, 31, 8, 0, 0), slot: 'alertCancel' as const, next: '2024-03-02T08:00:00', metric: 'votoApp_NonVoto' },
  ])('$name', async ({ now, slot, next, metric }) => {
    vi.setSystemTime(now);
    due();
    h.utils.askReview();
    h.overlay.tapButton(slot);
    await vi.advanceTimersByTimeAsync(500);
    expect(reviewTime()).toBe(next);
    await h.postsReceived(1);
    expect(metricTexts()).toEqual([metric]);
    expect(h.posted()[0]?.['contesto']).toBe('Review');
    expect(h.overlay.state.msg).toBe(false);
  });

  it.each([
    { reviewShown: true, storePage: 0 },
    { reviewShown: false, storePage: 1 },
  ])('like asks for the store review; the store page when it cannot show ($reviewShown)', async ({ reviewShown, storePage }) => {
    h.platform.fakes.app.reviewResult = reviewShown;
    due();
    h.utils.askReview();
    h.overlay.tapButton('alertOk');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.platform.fakes.app.callsOf('requestReview')).toHaveLength(1);
    expect(h.platform.fakes.app.callsOf('openStorePage')).toHaveLength(storePage);
  });

  it('dislike: year 3000, a comment box, no response to a second tap; the comment is mailed once and the overlay cleared', async () => {
    store().setItem('interfacciaPlatform', 'android');
    store().setItem('interfacciaVersion', '14');
    store().setItem('versionNumber', '2.4.1');
    due();
    h.utils.askReview();
    h.overlay.tapButton('alertOk2');
    h.overlay.tapButton('alertOk2');
    expect(reviewTime()).toBe('3000-01-01T00:00:00');
    await h.postsReceived(1);
    expect(metricTexts()).toEqual(['votoApp_Male']);
    expect(h.overlay.state.popup).toMatchObject({
      textBox: { placeholder: 'msgStr.Lascia_commento' },
      bodyButton: 'msgStr.Invia_commento',
    });
    expect(h.overlay.state.msg).toBe(true);

    h.overlay.setTyped('Troppe domande = lente & confuse #1');
    h.overlay.tapBodyButton();
    h.overlay.tapBodyButton();
    expect(h.platform.fakes.links.callsOf('openMail')).toHaveLength(1);
    const [[link]] = h.platform.fakes.links.callsOf('openMail') as [[string]];
    expect(readMailLink(link)).toEqual({
      to: 'aiuto@example.invalid',
      subject: 'Critica Olbe Marbolino',
      body: 'Modello: android 14, versionNumber: 2.4.1 | Critica: Troppe domande  lente & confuse #1',
    });
    await vi.advanceTimersByTimeAsync(499);
    expect(h.overlay.state.msg).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.overlay.state.msg).toBe(false);
  });

  it('after dislike, like still replaces the year 3000 with its own date', () => {
    due();
    h.utils.askReview();
    h.overlay.tapButton('alertOk2');
    h.overlay.tapButton('alertOk');
    expect(reviewTime()).toBe('2024-03-31T10:15:30');
    expect(h.overlay.state.popup?.textBox).toBeNull();
  });
});
