// The map screen driven through a test Screen over the app's registry, on the stand-in maps drawn
// in a happy-dom window and the school services talking to the stand-in service server.
import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestScreen } from '../../frame/screen';
import { installMapsStandin } from '../../../standin/maps/namespace';
import { SAMPLE_PLACES } from '../../../standin/maps/places';
import { CURRENT_DB, GUID, useSchoolApp, type SchoolApp } from '../testing/schoolApp';
import { MappaCtrl } from './mappa';

/**
 * `school` comes from `useSchoolApp` and `win` from the hook below. The helpers that follow are
 * functions, so each call sees the objects of the running test.
 */
let school: SchoolApp;
let win: Window;
useSchoolApp((s) => {
  school = s;
});

const t = (section: string, key: string): string => school.t(section, key);
const m = (key: string): string => t('msgStr', key);
const L = () => school.services.$LocalStorage;
const A = () => school.services.$Activation;
const platform = () => school.app.platform;
const standin = () => school.servers.standin;

/**
 * Text, as the storage holds it; the list request joins the two values with a comma.
 */
const MILAN = { lat: '45.4642', lng: '9.19' };
/**
 * Names as `schoolName` builds them, business name and extension with a blank between, in the
 * order in which the server lists them. Their place in the array plus one is their number in the
 * screen's list.
 */
const MILAN_SCHOOLS = ['Autoscuola Naviglio Porta Genova', 'Autoscuola Stella Polare', 'Autoscuola Lambro', 'Autoscuola Villa Reale Monza centro'];
const ROME_SCHOOLS = ['Autoscuola Gianicolo', 'Autoscuola Trastevere Viale Trastevere', 'Scuola Guida Aurelia'];
const here = (): string => m('Posizione_corrente');
/**
 * Profile values are stored percent-encoded: %27 is an apostrophe and %C3%AC is "ì". The
 * association popup has to decode them before showing them.
 */
const COMPLETE_PROFILE = { nome: 'Anna', cognome: 'D%27Amico', email: 'anna@example.it', citta: 'Forl%C3%AC', validazione: 'true', cancellazione: 'false' };

// A new window for each test, with the maps drawn in it. The hook uses `platform()`, so it has to
// stand after the `useSchoolApp` call that sets `school`.
beforeEach(() => {
  win = new Window({ url: 'http://localhost/' });
  installMapsStandin(win as unknown as Window & typeof globalThis & globalThis.Window, SAMPLE_PLACES);
  platform().fakes.maps.api = (win as unknown as { google: { maps: unknown } }).google.maps;
});
const opened: { leave(): void }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while it is walked, so no screen is carried over to the next
  // test. Screens are left before their window closes. The test of Back leaves its screen itself,
  // so a second `leave()` has to do no harm.
  for (const screen of opened.splice(0)) screen.leave();
  await win.happyDOM.close();
});

/**
 * Stores a device position for the run. Call it before `open()`, since the first listing starts as
 * soon as the screen is entered; without it the screen uses its default position.
 */
function at(position: { lat: string; lng: string }): void {
  platform().storage.perRun.setItem('latitude', position.lat);
  platform().storage.perRun.setItem('longitude', position.lng);
}

function profile(record: Record<string, unknown>): void {
  school.app.store.setItem('profilo', JSON.stringify(record));
}

/** Opens the screen as the hub's launcher does: spinner on, then the route. */
function open() {
  // The elements belong to the happy-dom window, whose types differ from the browser's own, hence
  // the casts.
  const doc = win.document;
  const canvas = doc.createElement('div') as unknown as HTMLElement;
  const input = doc.createElement('input') as unknown as HTMLInputElement;
  doc.body.append(canvas as never, input as never);
  // The spinner is on before the screen starts, so a test that finds `wait` false knows that the
  // screen turned it off.
  school.services.$Loading.show();
  const test = createTestScreen(MappaCtrl, { services: school.services, route: 'mappa' });
  // Canvas and search field are handed over before `enter()`, because entering starts drawing on
  // them.
  test.vm.mapCanvas(canvas);
  test.vm.searchField(input);
  test.enter();
  opened.push(test);
  // Markers are known by their label, in document order.
  const markers = (): string[] => [...canvas.querySelectorAll('.standin-marker')].map((marker) => marker.getAttribute('aria-label') ?? '');
  // A title with no marker does nothing here; the test then fails at its next expectation.
  const tapMarker = (title: string): void => canvas.querySelector<HTMLElement>(`.standin-marker[aria-label="${title}"]`)?.click();
  // Null when no info window is open, otherwise its markup, so that escaping can be checked.
  const infoWindow = (): string | null => canvas.querySelector('.standin-info-window')?.innerHTML ?? null;
  const route = (): number => canvas.querySelectorAll('.standin-route polyline').length;
  return { ...test, canvas, input, markers, tapMarker, infoWindow, route };
}

/**
 * The length counts the device entry too: four schools make five options. Waiting on the list is
 * how the tests know that a listing has finished.
 */
async function listed(screen: ReturnType<typeof open>, length: number): Promise<void> {
  await vi.waitFor(() => expect(screen.vm.schoolOptions).toHaveLength(length));
}

const requests = (service: string) => school.requests(service);
const popup = () => school.popup();

describe('list view', () => {
  it('around the device position: the device and each school with coordinates, numbered without a gap, the help text below', async () => {
    at(MILAN);
    const screen = open();
    await listed(screen, 5);
    const milan = [here(), ...MILAN_SCHOOLS];
    // Each option's value is its index, with 0 for the device and the schools from 1 on.
    expect(screen.vm.schoolOptions).toEqual(milan.map((text, value) => ({ text, value })));
    expect(screen.markers()).toEqual(milan);
    // Every school in sight on the stand-in's 360 x 640 map: not under the bottom area, its pin not cut at the top.
    for (const title of MILAN_SCHOOLS) {
      const element = screen.canvas.querySelector<HTMLElement>(`.standin-marker[aria-label="${title}"]`) as HTMLElement;
      // With these offsets an element at left 10 and top 0 gives x 32 and y 48, the lowest values
      // accepted.
      const [x, y] = [Number.parseFloat(element.style.left) + 22, Number.parseFloat(element.style.top) + 48];
      // On a map 360 wide the range 32 to 328 leaves the same margin on both sides; on a height of
      // 640 the limit 464 keeps the lowest 176 free for the bottom area.
      expect([x >= 32 && x <= 328, y >= 48 && y <= 464]).toEqual([true, true]);
    }
    // One request, with the stored position as "lat,lng" and the course number as two-digit text.
    expect(requests('getlocations.asp').map((request) => request.form)).toEqual([{ dati: '{"Coord":"45.4642,9.19","Opera":"03"}' }]);
    expect(screen.vm).toMatchObject({ searchVisible: true, changeVisible: false, showInfoWindow: false, helpText: t('aiutoMappa', 'pagina_1'), selected: 0 });
    expect(school.services.overlay.state.wait).toBe(false);
    expect(platform().storage.persistent.getItem('type')).toBe('mappa');
  });

  it('without a device position: around the default position', async () => {
    // No position is stored here, so the request below carries the screen's default coordinates
    // and the schools of Rome come back.
    const screen = open();
    await listed(screen, 4);
    expect(screen.vm.schoolOptions.map((option) => option.text)).toEqual([here(), ...ROME_SCHOOLS]);
    expect(requests('getlocations.asp')[0]?.form).toEqual({ dati: '{"Coord":"41.8927259,12.461032","Opera":"03"}' });
  });

  it('taps: a school marker shows its card, a list choice acts as its marker, the device entry and a map tap bring the help back', async () => {
    at(MILAN);
    // Needed for `showAssocia` in the card below: the button is offered to a complete profile.
    profile(COMPLETE_PROFILE);
    const screen = open();
    await listed(screen, 5);
    screen.tapMarker('Autoscuola Stella Polare');
    expect(screen.infoWindow()).toBe('<b>Autoscuola Stella Polare</b>');
    // The marker tap also moves the list: the second school has index 2.
    expect(screen.vm.selected).toBe(2);
    expect(screen.vm.showInfoWindow).toBe(true);
    // The address is street and number, then " - " with postcode and town. This school has a phone
    // number but no mail address, hence the two different flags.
    expect(screen.vm.card).toEqual({ name: 'Autoscuola Stella Polare', address: 'Corso Buenos Aires 40 - 20124 Milano', showAssocia: true, hasPhone: true, hasMail: false });

    screen.vm.scegliVoce(4);
    expect(screen.infoWindow()).toBe('<b>Autoscuola Villa Reale Monza centro</b>');
    expect(screen.vm.card.name).toBe('Autoscuola Villa Reale Monza centro');

    // Entry 0 is the device: it gets an info window but no school card.
    screen.vm.scegliVoce(0);
    expect(screen.infoWindow()).toBe(`<b>${here()}</b>`);
    expect(screen.vm.showInfoWindow).toBe(false);

    // The indexes run from 0 to 4, so 9 is no entry and the selection stays where it was.
    screen.vm.scegliVoce(9);
    expect(screen.vm.selected).toBe(0);

    screen.tapMarker('Autoscuola Lambro');
    const surface = screen.canvas.querySelector('.standin-map-surface') as HTMLElement;
    // Down and up at the same point make a tap on the bare map; no movement lies between them that
    // could count as a drag.
    surface.dispatchEvent(new win.PointerEvent('pointerdown', { pointerId: 1, clientX: 10, clientY: 10 }) as unknown as Event);
    surface.dispatchEvent(new win.PointerEvent('pointerup', { pointerId: 1, clientX: 10, clientY: 10 }) as unknown as Event);
    expect(screen.infoWindow()).toBeNull();
    expect(screen.vm).toMatchObject({ selected: 0, showInfoWindow: false, helpText: t('aiutoMappa', 'pagina_1') });
  });

  // Null means that the school has no such contact. The phone link puts "+" before the stored
  // number and keeps its blanks.
  it.each([
    ['Autoscuola Naviglio Porta Genova', 'tel:+02 5811 2040', 'mailto:info@naviglio.example.it?subject=Marbolino%20Patenti%20Olbe%20-%20Richiesta%20di%20informazioni&body=Mail%20generata%20da%20Marbolino%20Patenti%20Olbe.'],
    ['Autoscuola Stella Polare', 'tel:+02 2940 7781', null],
    ['Autoscuola Lambro', null, 'mailto:segreteria@lambro.example.it?subject=Marbolino%20Patenti%20Olbe%20-%20Richiesta%20di%20informazioni&body=Mail%20generata%20da%20Marbolino%20Patenti%20Olbe.'],
  ])('the card of %s: call %s, mail %s, and the route to the outside maps page', async (title, phone, mail) => {
    at(MILAN);
    const screen = open();
    await listed(screen, 5);
    screen.tapMarker(title);
    // All three actions run for every school, also those without a number or an address, where the
    // call must open nothing.
    screen.vm.chiama();
    screen.vm.scrivi();
    screen.vm.percorso();
    const { links } = platform().fakes;
    expect(links.callsOf('openPhone')).toEqual(phone ? [[phone]] : []);
    expect(links.callsOf('openMail')).toEqual(mail ? [[mail]] : []);
    // The destructuring takes the page from the first recorded call.
    const [[page]] = links.callsOf('openBrowser') as [[string]];
    const url = new URL(page);
    expect(`${url.origin}${url.pathname}`).toBe(new URL('/maps', platform().settings.outsideMapsUrl).toString());
    // The route starts at the device and ends at the school. The pattern for `daddr` asks for
    // degrees with decimals, so a coordinate still in the server's ten-thousandths, such as
    // 454000, would not match.
    expect(url.searchParams.get('saddr')).toBe('45.4642,9.19');
    expect(url.searchParams.get('daddr')).toMatch(/^45\.\d+,9\.\d+$/);
  });

  it.each([
    {
      name: 'no school near the place (P804)',
      set: () => at({ lat: '45.0703', lng: '7.6869' }),
      // Finding no school is an ordinary answer: an empty title and the plain text, without the
      // error wording of the next cases.
      shows: () => ({ title: '', body: t('msgStr', 'Nessuna_autoscuola_trovata'), buttons: [t('msgButtons', 'Chiudi')] }),
    },
    {
      name: 'the service server fails',
      set: () => {
        at(MILAN);
        standin().faults.set('/service/getlocations.asp', { status: 500 });
      },
      shows: () => ({
        title: t('msgTitles', 'Attention'),
        body: `${t('msgStr', 'Errore_imprevisto')}<br/><br/>ERR: gestioneAutoscuole. ERR Act - postToServer: HTTP 500 Internal Server Error<br/>${t('msgStr', 'Errore_imprevisto_2')}<br/><br/>${t('msgStr', 'Assistenza_tecnica')}`,
        buttons: [t('msgButtons', 'Chiudi')],
      }),
    },
    {
      name: 'the server probe fails (offline from the classroom entry)',
      set: () => {
        at(MILAN);
        // The list call probes the server first, so this failure comes before any list request and
        // its text carries no plugin prefix.
        standin().faults.set('/service/test.asp', { status: 404 });
      },
      shows: () => ({
        title: t('msgTitles', 'Attention'),
        body: `${t('msgStr', 'Errore_imprevisto')}<br/><br/>ERR: gestioneAutoscuole. ${t('msgStr', 'Servizio_non_disponibile')}<br/>${t('msgStr', 'Errore_imprevisto_2')}<br/><br/>${t('msgStr', 'Assistenza_tecnica')}`,
        buttons: [t('msgButtons', 'Chiudi')],
      }),
    },
    {
      name: 'a reply in which no school has coordinates',
      set: () => {
        // The reply is well formed, but 0 and null both count as a missing coordinate, so no
        // school is left and the result looks like that of an empty search.
        A().listaAutoscuole = async () => 'OK;[{"RAGSOCIALE":"Senza posizione","LATITUDINE":0,"LONGITUDINE":null}]';
      },
      shows: () => ({ title: '', body: t('msgStr', 'Nessuna_autoscuola_trovata'), buttons: [t('msgButtons', 'Chiudi')] }),
    },
  ])('$name: one popup, no markers, an empty list', async ({ set, shows }) => {
    set();
    const screen = open();
    await vi.waitFor(() => expect(popup()).toEqual(shows()));
    // Not even the device marker is drawn when the listing fails.
    expect(screen.markers()).toEqual([]);
    expect(screen.vm.schoolOptions).toEqual([]);
    // The search field stays, so the learner can try another place.
    expect(screen.vm.searchVisible).toBe(true);
  });

  it('server texts are escaped in the info window and the popups; a ";" inside an address does not cut the list', async () => {
    profile(COMPLETE_PROFILE);
    // One reply for three checks: a name made of markup, a ";" inside the address, which must
    // survive because just the leading "OK;" is cut off, and an empty `COD_SIGLAIND`.
    A().listaAutoscuole = async () =>
      'OK;' + JSON.stringify([{ RAGSOCIALE: '<img src=x onerror=alert(1)>', INDIRIZZO: 'Via A; scala B', COD_INTERL: 'X1', COD_SIGLAIND: '', LATITUDINE: 454000, LONGITUDINE: 91900 }]);
    const screen = open();
    await listed(screen, 2);
    screen.tapMarker('<img src=x onerror=alert(1)>');
    // Read as markup, the name must show up as text with its angle brackets escaped.
    expect(screen.infoWindow()).toBe('<b>&lt;img src=x onerror=alert(1)&gt;</b>');
    expect(screen.vm.card.address).toBe('Via A; scala B');
    // With one of its codes empty the school cannot be associated: a popup about missing data
    // comes instead of the question, again with the name escaped.
    screen.vm.associa();
    expect(popup()?.body).toBe(`${t('msgStr', 'Errore_imprevisto')}<br/><br/>${t('msgStr', 'Dati_mancanti')}: &lt;img src=x onerror=alert(1)&gt;<br/><br/>${t('msgStr', 'Assistenza_tecnica')}`);
  });

  it('place search: a picked suggestion lists the schools around it; a second search replaces the list; an unknown place is not found', async () => {
    at(MILAN);
    const screen = open();
    await listed(screen, 5);
    const search = (typed: string): void => {
      // The value alone tells the page nothing; the `input` event is what brings up the
      // suggestions.
      screen.input.value = typed;
      screen.input.dispatchEvent(new win.Event('input') as unknown as Event);
    };
    search('bolo');
    (win.document.querySelector('.pac-item') as unknown as HTMLElement).click();
    // The new list replaces the old one completely: the position entry and the one school found
    // near the place.
    await vi.waitFor(() => expect(screen.vm.schoolOptions.map((option) => option.text)).toEqual([here(), 'Autoscuola Due Torri']));
    expect(screen.markers()).toEqual([here(), 'Autoscuola Due Torri']);

    search('Roma');
    (win.document.querySelector('.pac-item') as unknown as HTMLElement).click();
    await listed(screen, 4);
    expect(screen.markers()).toEqual([here(), ...ROME_SCHOOLS]);

    search('Atlantide <b>');
    // Enter without picking a suggestion hands over the typed text. It matches no place, so it
    // comes back in the popup, escaped, and the markers of the search before it are gone.
    screen.input.dispatchEvent(new win.KeyboardEvent('keydown', { key: 'Enter' }) as unknown as Event);
    await vi.waitFor(() => expect(popup()?.body).toBe('Atlantide &lt;b&gt;: not found'));
    expect(screen.markers()).toEqual([]);
  });

  it('a reply that comes after a later showing began is dropped; a showing puts the soft keyboard away', async () => {
    at(MILAN);
    const listaAutoscuole = A().listaAutoscuole;
    let release: () => void = () => undefined;
    // `release` takes over the promise's own resolve function, so the test decides when the first
    // reply comes through.
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    A().listaAutoscuole = async (request) => {
      calls += 1;
      const first = calls === 1;
      // The first call does reach the server and has its reply; what waits is handing it to the
      // screen. Later calls pass straight through.
      const reply = await listaAutoscuole(request);
      if (first) await held;
      return reply;
    };
    const screen = open();
    // The second showing may start only once the first has sent its request, otherwise the two
    // would not overlap.
    await vi.waitFor(() => expect(requests('getlocations.asp')).toHaveLength(1));
    // Focus and a raised keyboard are set up so that the screen has something to put away; `hide`
    // is counted below.
    screen.input.focus();
    platform().fakes.keyboard.raise();
    screen.input.value = 'Roma';
    screen.input.dispatchEvent(new win.Event('input') as unknown as Event);
    (win.document.querySelector('.pac-item') as unknown as HTMLElement).click();
    await listed(screen, 4);
    expect(platform().fakes.keyboard.callsOf('hide')).toHaveLength(1);

    // The Milan reply of the first showing arrives last: list and markers stay those of Rome.
    release();
    // Nothing visible is expected to happen, so there is no condition to wait for; the pause gives
    // a late redraw time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Both listings were sent, so the list of Rome is there because the late reply was dropped,
    // not because it was never asked for.
    expect(requests('getlocations.asp')).toHaveLength(2);
    expect(screen.vm.schoolOptions.map((option) => option.text)).toEqual([here(), ...ROME_SCHOOLS]);
    expect(screen.markers()).toEqual([here(), ...ROME_SCHOOLS]);
    expect(popup()).toBeNull();
  });

  it('the soft keyboard hides the bottom area while it shows; once it closes the search field loses the focus', async () => {
    at(MILAN);
    const screen = open();
    await listed(screen, 5);
    screen.input.focus();
    platform().fakes.keyboard.raise();
    expect(screen.vm.bottomVisible).toBe(false);
    // Closing the keyboard brings the bottom area back and also takes the focus from the field.
    platform().fakes.keyboard.lower();
    expect(screen.vm.bottomVisible).toBe(true);
    expect(win.document.activeElement).not.toBe(screen.input as never);
  });

  it('without the maps service: a popup, the spinner gone, nothing asked of the server', () => {
    // Replaces the maps that the hook above installed. Everything is checked directly after
    // `open()`, as this failure needs no answer from a server.
    platform().fakes.maps.api = null;
    open();
    expect(popup()?.body).toBe(`${t('msgStr', 'Errore_imprevisto')}<br/><br/>${t('msgStr', 'Mappa_non_visualizzabile')}<br/><br/>${t('msgStr', 'Assistenza_tecnica')}`);
    expect(school.services.overlay.state.wait).toBe(false);
    expect(requests('getlocations.asp')).toEqual([]);
  });

  it('Back goes to the exam hub at once; a reply that arrives after leaving shows nothing', async () => {
    // At this position the server finds no school, which normally opens a popup. A reply that was
    // not dropped would therefore be seen.
    at({ lat: '45.0703', lng: '7.6869' });
    // The delay keeps the reply under way while the test goes back and leaves.
    standin().faults.set('/service/getlocations.asp', { delayMs: 150 });
    const screen = open();
    // True means that the screen handled Back itself; the route to the hub is set without waiting
    // for the listing.
    expect(screen.pressBack()).toBe(true);
    expect(school.routes).toEqual([['esame', undefined]]);
    screen.leave();
    await vi.waitFor(() => expect(requests('getlocations.asp')).toHaveLength(1));
    // 300 ms is twice the server's delay, so the reply has arrived by the time the popup is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(popup()).toBeNull();
  });
});

describe('association', () => {
  beforeEach(() => at(MILAN));

  // Associating needs a profile that is there, complete and not deleted; each further row breaks
  // one of these conditions.
  it.each([
    ['a complete profile', COMPLETE_PROFILE, true],
    ['a deleted profile', { ...COMPLETE_PROFILE, cancellazione: 'true' }, false],
    ['a profile without a town', { ...COMPLETE_PROFILE, citta: '' }, false],
    ['no profile', null, false],
  ])('the card offers Associa with %s: %s', async (_case, record, offered) => {
    // With null nothing is written, which is the state of a learner without a profile.
    if (record) profile(record);
    const screen = open();
    await listed(screen, 5);
    screen.tapMarker('Autoscuola Lambro');
    expect(screen.vm.card.showAssocia).toBe(offered);
  });

  it('asks with the school and the decoded profile, then associates and shows the route to the school', async () => {
    profile(COMPLETE_PROFILE);
    const screen = open();
    await listed(screen, 5);
    screen.tapMarker('Autoscuola Naviglio Porta Genova');
    screen.vm.associa();
    const asked = popup();
    expect(asked?.title).toBe('');
    expect(asked?.buttons).toEqual([t('msgButtons', 'Conferma'), t('msgButtons', 'Annulla')]);
    // The question names the school by its business name alone, while marker and card add the
    // extension "Porta Genova".
    expect(asked?.body).toContain('<b>Autoscuola Naviglio</b>');
    // Stored values are decoded first and escaped afterwards: %27 becomes an apostrophe and then
    // "&#39;", while %C3%AC becomes "ì" and stays so.
    for (const shown of ['Nome: Anna', 'Cognome: D&#39;Amico', 'Città: Forlì', 'Email: anna@example.it']) expect(asked?.body).toContain(shown);
    // No placeholder of the template may be left over in the text.
    expect(asked?.body).not.toContain('@@replace@');
    school.tap('alertOk');
    await vi.waitFor(() => expect(screen.vm.changeVisible).toBe(true));
    // Waited for separately from the change of view, since the route may be drawn after the view
    // has switched.
    await vi.waitFor(() => expect(screen.route()).toBe(1));
    expect(screen.vm).toMatchObject({ searchVisible: false, showInfoWindow: true, schoolOptions: [] });
    // The profile is still complete, yet the association view does not offer to associate again.
    expect(screen.vm.card).toMatchObject({ name: 'Autoscuola Naviglio Porta Genova', showAssocia: false });
    expect(screen.markers()).toEqual([]);
    // `num` is the school's index in the list it was chosen from, 1 for the first school. The
    // latitude is text because it comes from the association reply.
    expect(L().getAutoscuolaAssociata()).toMatchObject({ COD_INTERL: 'MI0412', num: 1, unica: 'false', guid: GUID, LATITUDINE: '45.454' });
    expect(requests('associaallievoautoscuola.asp').map((request) => request.form?.['p1'])).toEqual(['MI0412']);
  });

  it('Annulla asks nothing of the server', async () => {
    profile(COMPLETE_PROFILE);
    const screen = open();
    await listed(screen, 5);
    screen.tapMarker('Autoscuola Lambro');
    screen.vm.associa();
    // Cancelling leaves the list view in place and sends no request.
    school.tap('alertCancel');
    expect(requests('associaallievoautoscuola.asp')).toEqual([]);
    expect(screen.vm.searchVisible).toBe(true);
  });

  it('refused: the failure popup, the list view as it was, nothing stored', async () => {
    profile(COMPLETE_PROFILE);
    // The listing works and the association alone fails, so the popup has to name the association
    // as the step that went wrong.
    standin().faults.set('/service/associaallievoautoscuola.asp', { status: 503 });
    const screen = open();
    await listed(screen, 5);
    screen.tapMarker('Autoscuola Lambro');
    screen.vm.associa();
    school.tap('alertOk');
    await vi.waitFor(() =>
      expect(popup()?.body).toBe(
        `${t('msgStr', 'Errore_imprevisto')}<br/><br/>${t('msgStr', 'Errore_associazione_con_autoscuola')}: ERR Act - associaallievoautoscuola: HTTP 503 Service Unavailable<br/><br/>${t('msgStr', 'Assistenza_tecnica')}`,
      ),
    );
    // The list is still complete after the refusal, so the learner can choose again without a new
    // search.
    expect(screen.vm.schoolOptions).toHaveLength(5);
    expect(screen.vm.searchVisible).toBe(true);
    expect(L().getAutoscuolaAssociata()).toBe('');
  });
});

describe('association view, change and leaving', () => {
  // Associates through the real services, so that registry, preference and topic agree as they
  // would after a choice on the map.
  async function associated(code = 'MI0412'): Promise<void> {
    // `slice(3)` below takes off the leading "OK;" to get at the JSON.
    const reply = await A().listaAutoscuole({ Coord: '45.4642,9.19', Opera: '03' });
    const listed = (JSON.parse(reply.slice(3)) as Record<string, unknown>[]).find((entry) => entry.COD_INTERL === code) ?? {};
    // The record in the form the list view hands over: a number, `unica`, and degrees instead of
    // ten-thousandths.
    const record = { ...listed, num: 1, unica: 'false', LATITUDINE: Number(listed.LATITUDINE) / 10000, LONGITUDINE: Number(listed.LONGITUDINE) / 10000 };
    await A().gestioneAssociaAllievoAutoscuola(L().getActivateDBCorrente(), record as never);
    // Drops the requests made by this preparation, among them a list request; otherwise the check
    // for "no listing" could not hold.
    standin().received.clear();
  }

  beforeEach(() => {
    at(MILAN);
    profile(COMPLETE_PROFILE);
  });

  it('an associated course opens in the association view, with no listing', async () => {
    await associated();
    const screen = open();
    await vi.waitFor(() => expect(screen.route()).toBe(1));
    expect(screen.vm).toMatchObject({ searchVisible: false, changeVisible: true, showInfoWindow: true, helpText: '' });
    expect(screen.vm.card).toMatchObject({ name: 'Autoscuola Naviglio Porta Genova', showAssocia: false });
    expect(requests('getlocations.asp')).toEqual([]);
    expect(school.services.overlay.state.wait).toBe(false);
  });

  it('an associated school without usable coordinates: the coordinates popup, no route', async () => {
    // Written straight into the preference, because the server's own reply would replace the
    // position. 'x' is no number, so the school has no position although its longitude is usable.
    L().setAutoscuolaAssociata(JSON.stringify({ RAGSOCIALE: 'Scuola <Guida>', COD_INTERL: 'A', COD_SIGLAIND: 'B', LATITUDINE: 'x', LONGITUDINE: '9.1' }));
    const screen = open();
    expect(popup()?.body).toBe(
      `${t('msgStr', 'Errore_imprevisto')}<br/><br/>${t('msgStr', 'Errore_coordinate')}: Scuola &lt;Guida&gt;<br/>${t('msgStr', 'Errore_imprevisto_2')}<br/><br/>${t('msgStr', 'Assistenza_tecnica')}`,
    );
    expect(screen.route()).toBe(0);
    // The school can still be changed or left although it cannot be shown.
    expect(screen.vm.changeVisible).toBe(true);
  });

  it.each([
    ['a complete profile', COMPLETE_PROFILE, ['Cambia_autoscuola', 'Rimuovi_autoscuola', 'Annulla']],
    ['a deleted profile', { ...COMPLETE_PROFILE, cancellazione: 'true' }, ['Rimuovi_autoscuola', 'Annulla']],
  ])('the change popup with %s', async (_case, record, buttons) => {
    await associated();
    // The profile is replaced after the association was made and before the screen opens.
    profile(record);
    const screen = open();
    await screen.vm.cambiaAutoscuola();
    expect(popup()).toEqual({ title: '', body: t('template', 'PopupStr_Modifica1'), buttons: buttons.map((key) => t('msgButtons', key)) });
  });

  it('change while offline: the offline popup and nothing else', async () => {
    await associated();
    const screen = open();
    // The network goes off after opening, so the check concerns the tap on change and not the
    // entry.
    platform().fakes.network.online = false;
    await screen.vm.cambiaAutoscuola();
    expect(popup()).toEqual({ title: t('msgTitles', 'errDati_NoConnect'), body: `${t('msgStr', 'No_connessione')}. ${t('msgStr', 'Mappa_non_modificabile')}`, buttons: [t('msgButtons', 'Chiudi')] });
    expect(screen.vm.changeVisible).toBe(true);
  });

  it('change: the list view around the device while the old association stays; going back keeps it', async () => {
    await associated();
    const screen = open();
    await screen.vm.cambiaAutoscuola();
    // `alertOk` is the first button, the change; `alertOk2` in the later tests is the removal.
    school.tap('alertOk');
    await listed(screen, 5);
    expect(screen.vm).toMatchObject({ searchVisible: true, changeVisible: false, showInfoWindow: false });
    expect(screen.route()).toBe(0);
    expect(school.services.overlay.state.wait).toBe(false);
    // Choosing to change removes nothing yet: the old association is replaced once a new one
    // succeeds, so going back from here keeps it.
    expect(L().getAutoscuolaAssociata()).toMatchObject({ COD_INTERL: 'MI0412' });
    screen.pressBack();
    expect(school.routes).toEqual([['esame', undefined]]);
  });

  it('leaving: a reason is required; the chosen one is sent with "&rsquo" for its apostrophe; then the exam hub', async () => {
    await associated();
    const screen = open();
    await screen.vm.cambiaAutoscuola();
    school.tap('alertOk2');
    // The first label shows a plain apostrophe, while the text sent to the server further down has
    // "&rsquo" in its place.
    expect(school.services.overlay.state.popup?.choices.map((choice) => choice.label)).toEqual([
      "L'autoscuola è troppo lontana",
      t('template', 'PopupStr_Rimuovi_motivo_02'),
      t('template', 'PopupStr_Rimuovi_motivo_03'),
      t('template', 'PopupStr_Rimuovi_motivo_04'),
    ]);
    expect(popup()?.body).toBe(t('template', 'PopupStr_Sicuro_di_voler_rimuovere_collegamento'));
    // Confirming without a reason sends nothing; the same popup stays with a note that a choice is
    // required.
    school.tap('alertOk');
    expect(popup()?.body).toBe(`${t('template', 'PopupStr_Sicuro_di_voler_rimuovere_collegamento')}<p class="requiredChoice">* ${t('msgStr', 'Input_obbligatorio')}</p>`);
    // Choosing a reason takes the note away again, and exactly one choice is active.
    school.services.overlay.tapChoice(0);
    expect(popup()?.body).toBe(t('template', 'PopupStr_Sicuro_di_voler_rimuovere_collegamento'));
    expect(school.services.overlay.state.popup?.choices.map((choice) => choice.active)).toEqual([true, false, false, false]);
    school.tap('alertOk');
    await vi.waitFor(() => expect(school.routes).toEqual([['esame', undefined]]));
    // The request carries both the key of the reason and its text, after the student id, the two
    // codes and the course number.
    expect(requests('lasciaautoscuola.asp').map((request) => request.form)).toEqual([
      { p0: GUID, p1: 'MI0412', p2: '01', p3: '03', p4: 'PopupStr_Rimuovi_motivo_01', p5: 'L&rsquoautoscuola è troppo lontana' },
    ]);
    expect(L().getAutoscuolaAssociata()).toBe('');
  });

  it('leaving refused: the popup, the association view stays, nothing stored changes', async () => {
    await associated();
    const registry = L().getActivate() || [];
    // Empties the student id in the current course's stored record. The leaving is then sent
    // without an id and the server refuses it with 0612.
    platform().storage.persistent.setItem('stringToWrite', JSON.stringify(registry.map((r) => (r.nomedb === `${CURRENT_DB}.sqlite` ? { ...r, guid: '' } : r))));
    // Taken after the id was emptied, so the comparison at the end shows what the refused leaving
    // did and not this preparation.
    const before = [L().getActivate(), L().getAutoscuolaAssociata(), L().getFcmTopics()];
    const screen = open();
    await screen.vm.cambiaAutoscuola();
    school.tap('alertOk2');
    school.services.overlay.tapChoice(3);
    school.tap('alertOk');
    await vi.waitFor(() =>
      expect(popup()?.body).toBe(`${t('msgStr', 'Errore_cancella_associazione')} ERR: ERR Act - lasciaautoscuola: KO;COD: ERR: 0612<br/><br/>${t('msgStr', 'Assistenza_tecnica')}`),
    );
    // The local state is cleared after the server has agreed, so a refusal leaves the view, the
    // stored data and the route as they were.
    expect(screen.vm.changeVisible).toBe(true);
    expect([L().getActivate(), L().getAutoscuolaAssociata(), L().getFcmTopics()]).toEqual(before);
    expect(school.routes).toEqual([]);
  });
});
