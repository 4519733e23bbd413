// The practical cases: road situations, each with items to judge true or false.
import type { PracticalCases } from '../model';

/**
 * Each item is judged within its own situation, so editing a situation means checking its items
 * again: the third case sets heavy rain and the second year of the licence, and both speed items
 * depend on such conditions. Unlike the topic pages, the page built from these cases prints false
 * items too, with the verdict in front. The breakdown at night therefore yields three lines
 * starting "Corretto" and one starting "Sbagliato", in the order written here. Swapping a `truth`
 * letter changes the printed verdict directly. Only the Italian text reaches that page; the German
 * and French must still say the same thing, because one verdict covers all three.
 */
export const practicalCases: PracticalCases = {
  topic: {
    code: '13.01',
    title: 'Casi pratici di guida',
    summary: 'Ogni caso descrive una situazione di guida: per ciascuna affermazione si decide se il comportamento descritto è corretto.',
  },
  cases: [
    {
      it: 'Arrivi a un incrocio senza segnali; da destra arriva un’autovettura, da sinistra un ciclomotore.',
      de: 'Du erreichst eine Kreuzung ohne Verkehrszeichen; von rechts kommt ein Pkw, von links ein Moped.',
      fr: 'Tu arrives à un carrefour sans signalisation ; une voiture arrive de droite, un cyclomoteur de gauche.',
      items: [
        { truth: 'V', it: 'Do la precedenza all’autovettura che arriva da destra.', de: 'Ich gewähre dem Pkw von rechts die Vorfahrt.', fr: 'Je cède la priorité à la voiture venant de droite.' },
        { truth: 'F', it: 'Ho la precedenza sull’autovettura perché sono arrivato prima.', de: 'Ich habe Vorfahrt vor dem Pkw, weil ich zuerst da war.', fr: 'J’ai la priorité sur la voiture parce que je suis arrivé le premier.' },
        { truth: 'V', it: 'Il ciclomotore che arriva da sinistra deve dare la precedenza a me.', de: 'Das Moped von links muss mir die Vorfahrt gewähren.', fr: 'Le cyclomoteur venant de gauche doit me céder la priorité.' },
      ],
    },
    {
      it: 'Di notte, fuori dal centro abitato, il veicolo si ferma per un guasto sulla carreggiata.',
      de: 'Nachts bleibt das Fahrzeug außerorts wegen einer Panne auf der Fahrbahn liegen.',
      fr: 'La nuit, hors agglomération, le véhicule tombe en panne sur la chaussée.',
      items: [
        { truth: 'V', it: 'Accendo le luci di emergenza.', de: 'Ich schalte die Warnblinkanlage ein.', fr: 'J’allume les feux de détresse.' },
        { truth: 'V', it: 'Indosso il giubbotto retroriflettente prima di scendere.', de: 'Ich ziehe vor dem Aussteigen die Warnweste an.', fr: 'Je mets le gilet rétroréfléchissant avant de descendre.' },
        { truth: 'V', it: 'Colloco il triangolo ad almeno 50 metri dal veicolo.', de: 'Ich stelle das Warndreieck mindestens 50 Meter vom Fahrzeug entfernt auf.', fr: 'Je place le triangle à au moins 50 mètres du véhicule.' },
        { truth: 'F', it: 'Non segnalo il veicolo perché la strada è poco trafficata.', de: 'Ich sichere das Fahrzeug nicht ab, weil wenig Verkehr ist.', fr: 'Je ne signale pas le véhicule parce que la route est peu fréquentée.' },
      ],
    },
    {
      it: 'Percorri l’autostrada sotto una pioggia intensa, nel secondo anno di patente.',
      de: 'Du fährst bei starkem Regen im zweiten Führerscheinjahr auf der Autobahn.',
      fr: 'Tu roules sur l’autoroute sous une forte pluie, pendant ta deuxième année de permis.',
      items: [
        { truth: 'V', it: 'Non supero i 100 km/h.', de: 'Ich fahre nicht schneller als 100 km/h.', fr: 'Je ne dépasse pas 100 km/h.' },
        { truth: 'V', it: 'Aumento la distanza di sicurezza.', de: 'Ich vergrößere den Sicherheitsabstand.', fr: 'J’augmente la distance de sécurité.' },
        { truth: 'F', it: 'Posso viaggiare a 130 km/h se la corsia è libera.', de: 'Ich darf 130 km/h fahren, wenn der Fahrstreifen frei ist.', fr: 'Je peux rouler à 130 km/h si la voie est libre.' },
      ],
    },
    {
      it: 'Assisti a un incidente in cui un motociclista è a terra, cosciente.',
      de: 'Du wirst Zeuge eines Unfalls, bei dem ein Motorradfahrer bei Bewusstsein am Boden liegt.',
      fr: 'Tu assistes à un accident : un motocycliste est à terre, conscient.',
      items: [
        { truth: 'V', it: 'Chiamo il 112 e descrivo la situazione.', de: 'Ich rufe die 112 an und schildere die Lage.', fr: 'J’appelle le 112 et je décris la situation.' },
        { truth: 'F', it: 'Sposto subito il ferito anche se non corre pericoli.', de: 'Ich bewege den Verletzten sofort, auch wenn ihm keine Gefahr droht.', fr: 'Je déplace tout de suite le blessé même s’il ne court aucun danger.' },
        { truth: 'V', it: 'Segnalo il pericolo agli altri utenti della strada.', de: 'Ich warne die anderen Verkehrsteilnehmer vor der Gefahr.', fr: 'Je signale le danger aux autres usagers de la route.' },
      ],
    },
  ],
};
