// `LingueCtrl`: the UI language, the language of the quiz texts and the reading speed.
import { reactive } from 'vue';
import type { KeyValueStore } from '../../platform';
import { appBarBack } from '../appBar';
import { getContesto } from '../context';
import type { Language } from '../language';
import type { Screen } from '../screen';
import type { Utils } from '../utils';
import { LINGUE_APP, LINGUE_QUIZ, showLanguageFailure, type LanguageChoice, type StateGo } from './common';

/**
 * Each service is narrowed to the members the controller calls, so an object with just these is
 * enough to build the screen.
 */
export interface LingueServices {
  $Language: Pick<
    Language,
    | 'getLanguageValue'
    | 'getLinguaApp'
    | 'setLinguaApp'
    | 'getLinguaEsame'
    | 'setLinguaEsame'
    | 'getVoiceVelocity'
    | 'setVoiceVelocity'
    | 'speakStart'
    | 'speakStop'
  >;
  $LocalStorage: { getParametroQuiz(column?: string): unknown };
  $Utils: Pick<Utils, 'alert' | 'hide_alert'>;
  store: KeyValueStore;
  stateGo: StateGo;
}

/** A sentence per quiz language, to try the reading speed on. */
export const FRASI_PROVA: Readonly<Record<string, string>> = {
  IT: "Chi guida ciclomotori deve esibire, a richiesta degli agenti, l'atto di acquisto del veicolo",
  EN: 'Those who drive mopeds must show a request from the agents, the deed of purchase of the vehicle',
  DE: 'Wer Kleinkrafträder fährt, muss auf Anforderung der Polizeibeamten den Kaufvertrag des Fahrzeugs vorweisen',
  FR: "Le conducteur de cyclomoteur doit présenter, à la demande des agents, l'acte d'acquisition du véhicule",
};

/** Reading speeds in hundredths: 0.50 to 1.50 in steps of 0.05. */
export const VELOCITA = { min: 50, max: 150, passo: 5 } as const;

/** The quiz languages the course allows: Italian always, the others as listed in `RO_LINGUEAMMESSE`. */
export function lingueQuizAmmesse(lingueAmmesse: unknown): LanguageChoice[] {
  // Anything but a string or number counts as an empty list. 'DE' gives the pieces IT and DE,
  // hence Italian and German; repeated codes add nothing, because the language table is what gets
  // filtered.
  const text = typeof lingueAmmesse === 'string' || typeof lingueAmmesse === 'number' ? String(lingueAmmesse) : '';
  const pieces = ('IT,' + text).split(',');
  return LINGUE_QUIZ.filter((choice) => pieces.includes(choice.code.toUpperCase()));
}

/** A speed text as hundredths within the bounds; one that cannot be read is the engine's 1.00. */
export function centesimi(value: unknown): number {
  // `parseFloat` reads the leading number, so '1.5' gives 150 and '3' gives 300, cut to 150.
  // Rounding matters because 1.15 * 100 falls just under 115 in floating point. The result is not
  // snapped to the step: '1.48' stays 148.
  const speed = Number.parseFloat(String(value));
  if (!Number.isFinite(speed)) return 100;
  return Math.min(VELOCITA.max, Math.max(VELOCITA.min, Math.round(speed * 100)));
}

/**
 * `as const` keeps the literal names, from which `Testi` is derived: a key added here appears both
 * in the type and in the texts read.
 */
const TEMPLATE_KEYS = [
  'tempStr_titoloLinguaApp',
  'tempStr_testoLinguaApp',
  'tempStr_titoloLinguaQuiz',
  'tempStr_testoLinguaQuiz',
  'tempStr_testoVelocitaLettura',
] as const;

type Testi = Record<(typeof TEMPLATE_KEYS)[number], string>;

/**
 * Languages, speed and texts are read once, while the view model is built; afterwards the handlers
 * keep it and `$Language` in step. The handlers refer to `vm` before its declaration is complete,
 * which works because none of them runs until it has been assigned.
 */
export function LingueCtrl(screen: Screen<LingueServices>) {
  const { $Language, $LocalStorage, $Utils, store, stateGo } = screen.services;
  // Written before the view model is built, since `getContesto` is given this same store for the
  // title.
  store.setItem('type', 'lingua');

  const leggiTesti = (): Testi =>
    Object.fromEntries(TEMPLATE_KEYS.map((key) => [key, $Language.getLanguageValue('template', key)])) as Testi;
  // Codes are lower case in the choices and upper case in the sentences, so 'de' finds `DE`; a
  // code without a sentence gets the Italian one.
  const frase = (code: string): string => FRASI_PROVA[code.toUpperCase()] ?? FRASI_PROVA['IT'] ?? '';

  function back(): void {
    $Language.speakStop();
    void stateGo('menu');
  }

  // Speed is kept as whole hundredths so that repeated steps add no floating-point error. The
  // stored text and the shown text are the same string: 125 gives '1.25'.
  function salvaVelocita(hundredths: number): void {
    vm.velocita = hundredths;
    const text = (hundredths / 100).toFixed(2);
    $Language.setVoiceVelocity(text);
    vm.velocitaTesto = text;
  }

  // Bounds the stored speed for display without writing it back; the store changes when the user
  // next sets a speed.
  const velocita = centesimi($Language.getVoiceVelocity());
  const linguaQuiz = $Language.getLinguaEsame();

  const vm = reactive({
    ...appBarBack(back, getContesto(store, $Language.getLanguageValue)),
    testi: leggiTesti(),
    lingueApp: LINGUE_APP,
    linguaApp: $Language.getLinguaApp(),
    lingueQuiz: lingueQuizAmmesse($LocalStorage.getParametroQuiz('RO_LINGUEAMMESSE')),
    linguaQuiz,
    velocita,
    velocitaTesto: (velocita / 100).toFixed(2),
    velocitaLimiti: VELOCITA,
    frase: frase(linguaQuiz),

    cambiaLinguaApp(code: string): void {
      $Language.speakStop();
      vm.linguaApp = code;
      // The choice is marked before the load settles. On failure it stays marked while texts and
      // title keep the former language, because they are read again only on success.
      $Language.setLinguaApp(code).then(
        () => {
          vm.testi = leggiTesti();
          // The screen's own title follows the new language at once, like its texts.
          vm.appBarTextCol2 = getContesto(store, $Language.getLanguageValue);
        },
        (error: unknown) => showLanguageFailure($Utils, $Language.getLanguageValue, error),
      );
    },

    cambiaLinguaQuiz(code: string): void {
      $Language.speakStop();
      $Language.setLinguaEsame(code);
      vm.linguaQuiz = code;
      vm.frase = frase(code);
    },

    piu(): void {
      $Language.speakStop();
      // From 120 this gives 125; from 148 the sum 153 is cut to 150. At the maximum the same value
      // is simply saved again.
      salvaVelocita(vm.velocita < VELOCITA.max ? Math.min(VELOCITA.max, vm.velocita + VELOCITA.passo) : vm.velocita);
    },

    meno(): void {
      $Language.speakStop();
      salvaVelocita(vm.velocita > VELOCITA.min ? Math.max(VELOCITA.min, vm.velocita - VELOCITA.passo) : vm.velocita);
    },

    /** The slider moved to a value (its text, as the input gives it). */
    impostaVelocita(value: string | number): void {
      $Language.speakStop();
      salvaVelocita(centesimi(value));
    },

    ascolta(): void {
      // Passes the sentence alone; `$Language` holds the quiz language and the speed set by the
      // other handlers.
      $Language.speakStart(vm.frase);
    },

    back,
  });

  // The returned remover can be ignored, because the screen's lifecycle removes its back actions
  // when it leaves.
  screen.registerBackButtonAction(back, 100);
  return vm;
}
