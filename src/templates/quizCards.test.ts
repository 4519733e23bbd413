// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { ElencoHost, SchedaHost } from '../quiz/screens/cardHost';
import { etichetteScheda, schedaVuota } from '../quiz/screens/cardHost';
import type { QuestionRecord } from '../quiz/types';
import CompSchedaElencoQuiz from './comp_schedaElencoQuiz.vue';
import CompSchedaCasoPratico from './comp_schedaCasoPratico.vue';
import CompSchedaQuiz from './comp_schedaQuiz.vue';

/**
 * The lookup returns its own key, so expected texts in these tests are key names such as
 * tempStr_Domanda instead of translated words. Both host builders share this one set of labels.
 */
const etichette = etichetteScheda((_section, key) => key);

/**
 * Builds a fresh question for each call, with the overrides spread last. An override replaces a
 * whole field, so a test that passes risposte must give complete rows. The default text mixes a b
 * tag, which the card renders, with an img tag, which it has to show as typed characters.
 */
function domanda(over: Partial<QuestionRecord> = {}): QuestionRecord {
  return {
    indice: 4,
    testo: 'Il <b>segnale</b> <img src=x onerror="window.pwned=1">',
    testo_aiuto: 'Aiuto',
    DO_IMG2: '012.svg',
    figDefault: 'false',
    ARD_ARG_COD: '3.02',
    risposta_corretta: 'vero',
    risposte: [
      { RI_ID: 10, RI_VF: 'V', indiceAlfab: 'A', testo: 'uno' },
      { RI_ID: 11, RI_VF: 'F', indiceAlfab: 'B', testo: 'due' },
    ],
    ...over,
  };
}

function host(over: Partial<SchedaHost> = {}): SchedaHost {
  return reactive({
    etichette,
    tipoFormQuiz: '1',
    showNumeroDomanda: true,
    showIconaTeoria: true,
    isDataTeoria: false,
    tipoRispostaQuiz: 'rispostaVF',
    tot_quest: 30,
    tempStr_Verifica: 'Verifica',
    showRisposte: true,
    ...schedaVuota(),
    zoomImage: vi.fn(),
    speak: vi.fn(),
    rispostaVF: vi.fn(),
    rispostaMultipla: vi.fn(),
    verificaMultiplaRisposta: vi.fn(),
    convalidaCasoPratico: vi.fn(),
    teoria: vi.fn(),
    ...over,
  }) as SchedaHost;
}

describe('comp_schedaQuiz', () => {
  it('a true/false card: number, figure, the text as text, the earlier choice selected, the theory in its download look', async () => {
    const vm = host();
    const wrapper = mount(CompSchedaQuiz, { props: { vm, domanda: domanda({ risposta_data: 'falso' }) } });
    // The stored index counts from zero and the card from one: indice 4 with tot_quest 30 reads
    // 5/30.
    expect(wrapper.find('.numeroDomanda').text()).toBe('tempStr_Domanda 5/30');
    expect(wrapper.find('.bloccoFigura').classes()).toContain('siImmagine');
    expect(wrapper.find('.figura').attributes('src')).toBe('img/FigureQuiz/012.svg');
    expect(wrapper.find('.testoDomanda b').text()).toBe('segnale');
    expect(wrapper.find('.testoDomanda img').exists()).toBe(false);
    // Together with the two checks above, this shows that the b tag became an element while the
    // img tag stayed readable text and created no node.
    expect(wrapper.find('.testoDomanda').text()).toContain('<img src=x');
    expect(wrapper.find('.elencoRisposte').exists()).toBe(false);
    expect(wrapper.find('#falso').classes()).toContain('sel');
    expect(wrapper.find('#vero').classes()).not.toContain('sel');
    expect(wrapper.find('.iconaTeoria').classes()).toContain('downloadTeoria');
    expect(wrapper.find('.etichettaTeoria').text()).toBe('tempStr_Libro_teoria');

    await wrapper.find('.iconaTeoria').trigger('click');
    await wrapper.find('#vero').trigger('click');
    await wrapper.find('.bottoneFigura').trigger('click');
    // Each inner list holds the calls of one mock, and each call its arguments. The theory gets
    // the question's ARD_ARG_COD, the answer gets the tapped value, and zoomImage gets no argument
    // at all, not even the click event.
    expect([vm.teoria, vm.rispostaVF, vm.zoomImage].map((fn) => (fn as ReturnType<typeof vi.fn>).mock.calls)).toEqual([[['3.02']], [['vero']], [[]]]);
  });

  it('a card without a figure of its own shows none; with the theory downloaded the book shows without its label', () => {
    // The flag figDefault is the string 'true', and it suppresses the image even though DO_IMG2
    // still names a file.
    const wrapper = mount(CompSchedaQuiz, { props: { vm: host({ isDataTeoria: true, showNumeroDomanda: false }), domanda: domanda({ figDefault: 'true', DO_IMG2: '000.svg' }) } });
    expect(wrapper.find('.bloccoFigura').classes()).toEqual(['bloccoFigura', 'noImmagine', 'imgDefault']);
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('.numeroDomanda').exists()).toBe(false);
    expect(wrapper.find('.etichettaTeoria').exists()).toBe(false);
  });

  it('a multiple-choice card: rows with their letters and marks, the check button, the outcome part on show', async () => {
    // Marks are keyed by RI_ID, so this one belongs to the second answer. Its element id joins the
    // prefix, the key and the mark into RI_ID11bummer, while answer 10 has no mark.
    const vm = host({ tipoFormQuiz: '3', tipoRispostaQuiz: 'rispostaMultipla', segni: { 11: 'bummer' }, bloccoEsito: 'esito_ko' });
    const wrapper = mount(CompSchedaQuiz, { props: { vm, domanda: domanda() } });
    const righe = wrapper.findAll('.rigaRisposta');
    expect(righe.map((r) => r.find('.letteraRisposta').text())).toEqual(['A', 'B']);
    expect(righe.map((r) => r.attributes('role'))).toEqual(['checkbox', 'checkbox']);
    expect(wrapper.find('#RI_ID11bummer').exists()).toBe(true);
    expect(wrapper.find('#RI_ID10yeah').exists()).toBe(false);
    expect(wrapper.find('.bottoniVF').exists()).toBe(false);
    await wrapper.find('.bottoneVerifica').trigger('click');
    await righe[0]?.trigger('click');
    expect(vm.verificaMultiplaRisposta).toHaveBeenCalledTimes(1);
    // The row hands over its RI_ID as a string, although the record holds the number 10.
    expect(vm.rispostaMultipla).toHaveBeenCalledWith('10');
    // Reads the inline display style, since both outcome parts stay in the DOM and an existence
    // check could not tell which one is on show.
    const mostrato = (selector: string) => (wrapper.find(selector).element as HTMLElement).style.display !== 'none';
    expect([mostrato('.bloccoEsito'), mostrato('.esito_ko'), mostrato('.esito_ok')]).toEqual([true, true, false]);
    expect(wrapper.find('.esito_ko .testoAiuto').text()).toBe('Aiuto');
  });

  // The answer rows of both cards: a figure only from a plain file name, the texts marked for reading.
  it.each([
    ['comp_schedaQuiz', CompSchedaQuiz],
    ['comp_schedaCasoPratico', CompSchedaCasoPratico],
  ] as const)('%s: answer rows with their letters, texts and figures', (_nome, Scheda) => {
    // The first file name is plain and gets the figure folder as prefix; the second contains a
    // path step, so its row must have no image.
    const risposte = [
      { RI_ID: 10, RI_VF: 'V', indiceAlfab: 'A', testo: 'uno <b>1</b>', RI_IMG2: '101.png' },
      { RI_ID: 11, RI_VF: 'F', indiceAlfab: 'B', testo: 'due', RI_IMG2: '../x.png' },
    ];
    const wrapper = mount(Scheda, { props: { vm: host({ tipoFormQuiz: '3', tipoRispostaQuiz: 'rispostaSingola' }), domanda: domanda({ risposte }) } });
    const righe = wrapper.findAll('.rigaRisposta');
    expect(righe.map((r) => r.findAll('.tts_text').map((t) => t.text()))).toEqual([['A', 'uno 1'], ['B', 'due']]);
    expect(righe[0]?.find('.testoRisposta b').text()).toBe('1');
    // When a row has no figure, the && stops at false, which is why the expected list mixes a path
    // with false.
    expect(righe.map((r) => r.find('.figuraRisposta').exists() && r.find('.figuraRisposta').attributes('src'))).toEqual(['img/FigureQuiz/101.png', false]);
  });
});

describe('comp_schedaElencoQuiz', () => {
  // The default host has no vaiDomanda; a test that needs the tap passes it as an override.
  function elenco(pagCorrente: string, over: Partial<ElencoHost> = {}): ElencoHost {
    return reactive({ etichette, tipoFormQuiz: '1', showNumeroDomanda: true, showIconaTeoria: true, isDataTeoria: true, pagCorrente, ...over });
  }

  // route, the answer -> what the card says, whether it shows the right answer and the help
  it.each([
    ['riepilogoQuiz', { esitoRisposta: 'rispVF', risposta_data: 'falso' }, 'tempStr_Hai_risposto: falso', false],
    ['riepilogoQuiz', { esitoRisposta: 'rispNO' }, 'tempStr_Non_hai_risposto', false],
    ['esitoQuiz', { esitoRisposta: 'rispKO', errata: 1, nulla: 'false', risposta_data: 'falso' }, 'tempStr_Hai_risposto: falso', true],
    ['esitoQuiz', { esitoRisposta: 'rispKO', nulla: 'true' }, 'tempStr_Non_hai_risposto', true],
    ['esitoQuiz', { esitoRisposta: 'rispOK', esatta: 1, nulla: 'false', risposta_data: 'vero' }, 'tempStr_Hai_risposto: vero', false],
  ] as const)('on %s, %j', (pagCorrente, risposta, detto, corretta) => {
    // The nulla field holds the strings 'true' and 'false'. A plain truth test would take 'false'
    // as true, so the answered rows check that such a card still reports the given answer.
    const wrapper = mount(CompSchedaElencoQuiz, { props: { vm: elenco(pagCorrente), domanda: domanda(risposta) } });
    expect(wrapper.find('.rispostaData').text()).toBe(detto);
    // On the results route the right answer and the help appear for rispKO, whether the question
    // was answered wrongly or left blank, and stay away for rispOK. The review route shows
    // neither.
    expect(wrapper.find('.rispGiusta').exists()).toBe(corretta);
    expect(wrapper.find('.testo_aiuto').exists()).toBe(corretta);
    // The host sets showIconaTeoria for both routes, yet the icon appears on the results only.
    expect(wrapper.find('.iconaTeoria').exists()).toBe(pagCorrente === 'esitoQuiz');
    expect(wrapper.find('.iconaEsito').classes()).toContain(risposta.esitoRisposta);
  });

  it('the whole card is one tap area on the review only', async () => {
    const vaiDomanda = vi.fn();
    const wrapper = mount(CompSchedaElencoQuiz, { props: { vm: elenco('riepilogoQuiz', { vaiDomanda }), domanda: domanda() } });
    await wrapper.find('.areaTocco').trigger('click');
    // The handler receives the zero-based indice 4, not the 5 printed on the card.
    expect(vaiDomanda).toHaveBeenCalledWith(4);
    const senza = mount(CompSchedaElencoQuiz, { props: { vm: elenco('esitoQuiz'), domanda: domanda() } });
    expect(senza.find('.areaTocco').exists()).toBe(false);
    expect(senza.find('.numeroElenco').text()).toBe('tempStr_Domanda 5');
  });
});
