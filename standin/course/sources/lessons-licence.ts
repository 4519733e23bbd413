// Lessons on the licence and on safety: documents and points, accidents, alcohol and insurance.
import type { LessonSource } from '../model';
import { f, v } from './statement';

/**
 * The points figures fit together and should be changed as a set: a licence starts at 20, gains 2
 * for every two years without violations and stops at 30. Five such periods, or ten years, give 20
 * + 5 × 2 = 30, which is why the entry claiming a ceiling of 20 contradicts the summary.
 * Deductions are doubled in the first three years, the same period used for the novice speed
 * limits in topic 07.01. In the first topic the 10-year renewal is tied to drivers up to 50, so
 * the age must stay in the sentence. The texts use the typographic apostrophe, since a straight
 * one would end the single-quoted string.
 */
export const licenceAndPoints: LessonSource = {
  code: '11',
  title: 'Patente, documenti e patente a punti',
  short: 'Patente\\e punti',
  ministrySubject: 21,
  topics: [
    {
      code: '11.01',
      title: 'Patente e documenti di guida',
      short: 'Patente\\e documenti',
      summary:
        'La patente B si consegue a 18 anni e abilita alla guida di autoveicoli fino a 3,5 tonnellate; durante la guida si portano con sé la patente e la carta di circolazione. Fino a 50 anni la patente si rinnova ogni 10 anni.',
      statements: [
        v('La patente B si può conseguire al compimento dei 18 anni.', 'Den Führerschein B kann man mit 18 Jahren erwerben.', 'Le permis B peut être obtenu à 18 ans.'),
        f('Con la patente B si può guidare qualsiasi autobus.', 'Mit dem Führerschein B darf man jeden Bus fahren.', 'Le permis B permet de conduire n’importe quel autobus.'),
        v('Durante la guida bisogna avere con sé la patente e la carta di circolazione del veicolo.', 'Während der Fahrt muss man den Führerschein und den Fahrzeugschein mitführen.', 'Pendant la conduite, il faut avoir sur soi le permis et le certificat d’immatriculation du véhicule.'),
        f('La patente B non ha scadenza.', 'Der Führerschein B ist unbefristet gültig.', 'Le permis B n’a pas de date d’expiration.'),
        v('Fino a 50 anni di età la patente B si rinnova ogni 10 anni.', 'Bis zum Alter von 50 Jahren wird der Führerschein B alle 10 Jahre erneuert.', 'Jusqu’à 50 ans, le permis B se renouvelle tous les 10 ans.'),
        v(
          'Con la patente B si possono guidare autoveicoli con massa massima autorizzata non superiore a 3,5 tonnellate.',
          'Mit dem Führerschein B darf man Kraftfahrzeuge mit einer zulässigen Gesamtmasse bis 3,5 Tonnen fahren.',
          'Le permis B permet de conduire des véhicules dont la masse maximale autorisée ne dépasse pas 3,5 tonnes.',
        ),
        f('Il foglio rosa consente di esercitarsi alla guida da soli, senza nessuno a fianco.', 'Die Lernfahrerlaubnis erlaubt das Üben ganz allein, ohne Begleitperson.', 'L’autorisation provisoire permet de s’exercer à conduire seul, sans accompagnateur.'),
      ],
    },
    {
      code: '11.02',
      title: 'La patente a punti',
      short: 'Patente\\a punti',
      summary:
        'Al rilascio la patente ha 20 punti; le violazioni ne tolgono e due anni senza violazioni ne aggiungono 2, fino a un massimo di 30. Chi perde tutti i punti deve rifare l’esame; per i neopatentati le decurtazioni sono doppie.',
      statements: [
        v('Al rilascio la patente ha una dotazione di 20 punti.', 'Bei der Ausstellung hat der Führerschein ein Guthaben von 20 Punkten.', 'À sa délivrance, le permis est doté de 20 points.'),
        f('I punti della patente non si possono mai recuperare.', 'Verlorene Führerscheinpunkte kann man nie zurückgewinnen.', 'Les points du permis ne peuvent jamais être récupérés.'),
        v('Chi perde tutti i punti deve sostenere di nuovo l’esame di idoneità.', 'Wer alle Punkte verliert, muss die Führerscheinprüfung erneut ablegen.', 'Celui qui perd tous ses points doit repasser l’examen d’aptitude.'),
        v('Due anni senza violazioni che tolgono punti danno un bonus di 2 punti.', 'Zwei Jahre ohne punktrelevante Verstöße bringen 2 Bonuspunkte.', 'Deux années sans infraction entraînant un retrait de points donnent un bonus de 2 points.'),
        f('Il punteggio della patente non può superare i 20 punti in nessun caso.', 'Das Punktekonto des Führerscheins kann auf keinen Fall 20 Punkte überschreiten.', 'Le solde du permis ne peut en aucun cas dépasser 20 points.'),
        v('Nei primi tre anni di patente i punti tolti per una violazione sono raddoppiati.', 'In den ersten drei Jahren nach dem Führerscheinerwerb werden die Punktabzüge verdoppelt.', 'Pendant les trois premières années de permis, les points retirés pour une infraction sont doublés.'),
      ],
    },
  ],
};

/**
 * Two alcohol entries share their wording and differ in the figure alone, 0,8 against 0,5 g/l; the
 * summary gives 0,5, so they are a deliberate contrast and not a duplicate to merge. Both say
 * 'generale' because drivers licensed for less than three years have a limit of zero: at 0,3 g/l
 * an experienced driver is within the general limit, while a new one is over theirs. Without that
 * word the 0,5 entry would clash with the zero rule. Decimals use a comma in all three languages.
 * In the accident topic, the summary's advice not to move the injured has an exception for danger,
 * which any rewording must keep.
 */
export const accidentsAndSafety: LessonSource = {
  code: '12',
  title: 'Incidenti, alcool e assicurazione',
  short: 'Incidenti\\e assicurazione',
  ministrySubject: 22,
  topics: [
    {
      code: '12.01',
      title: 'Comportamento in caso di incidente',
      short: 'In caso\\di incidente',
      summary:
        'In caso di incidente bisogna fermarsi, segnalare il pericolo, chiamare i soccorsi con il 112 e assistere i feriti senza spostarli, salvo pericolo, e senza dar loro alcolici.',
      statements: [
        v('In caso di incidente con feriti bisogna fermarsi e prestare assistenza.', 'Bei einem Unfall mit Verletzten muss man anhalten und Hilfe leisten.', 'En cas d’accident avec des blessés, il faut s’arrêter et porter assistance.'),
        f('Dopo un incidente si può proseguire se il danno al proprio veicolo è lieve.', 'Nach einem Unfall darf man weiterfahren, wenn der Schaden am eigenen Fahrzeug gering ist.', 'Après un accident, on peut repartir si les dégâts sur son propre véhicule sont légers.'),
        v('Per chiamare i soccorsi si può usare il numero unico di emergenza 112.', 'Um Hilfe zu rufen, kann man die einheitliche Notrufnummer 112 wählen.', 'Pour appeler les secours, on peut composer le numéro d’urgence unique 112.'),
        f('Un ferito con sospetta lesione alla colonna vertebrale va fatto sedere subito.', 'Einen Verletzten mit Verdacht auf Wirbelsäulenverletzung muss man sofort aufsetzen.', 'Un blessé suspecté d’une lésion de la colonne vertébrale doit être assis tout de suite.'),
        v('Dopo un incidente bisogna segnalare il pericolo agli altri utenti della strada.', 'Nach einem Unfall muss man die anderen Verkehrsteilnehmer vor der Gefahr warnen.', 'Après un accident, il faut signaler le danger aux autres usagers de la route.'),
        v('A un ferito non si devono dare bevande alcoliche.', 'Einem Verletzten darf man keine alkoholischen Getränke geben.', 'Il ne faut pas donner de boissons alcoolisées à un blessé.'),
      ],
    },
    {
      code: '12.02',
      title: 'Alcool, farmaci e assicurazione',
      short: 'Alcool\\e assicurazione',
      summary:
        'Il limite generale del tasso alcolemico è 0,5 g/l, ma è zero per chi ha la patente da meno di tre anni; alcuni farmaci riducono la capacità di guida. L’assicurazione di responsabilità civile è obbligatoria.',
      statements: [
        v('Chi ha la patente da meno di tre anni deve guidare con un tasso alcolemico pari a zero.', 'Wer den Führerschein seit weniger als drei Jahren hat, muss mit 0,0 Promille fahren.', 'Celui qui a son permis depuis moins de trois ans doit conduire avec un taux d’alcool nul.'),
        f('Il limite generale del tasso alcolemico per i conducenti è di 0,8 g/l.', 'Der allgemeine Blutalkoholgrenzwert für Fahrer liegt bei 0,8 g/l.', 'Le taux d’alcool maximal général pour les conducteurs est de 0,8 g/l.'),
        v('Il limite generale del tasso alcolemico per i conducenti è di 0,5 g/l.', 'Der allgemeine Blutalkoholgrenzwert für Fahrer liegt bei 0,5 g/l.', 'Le taux d’alcool maximal général pour les conducteurs est de 0,5 g/l.'),
        f('Il caffè elimina rapidamente gli effetti dell’alcool.', 'Kaffee hebt die Wirkung von Alkohol schnell auf.', 'Le café élimine rapidement les effets de l’alcool.'),
        v('Alcuni farmaci possono ridurre la capacità di guida.', 'Manche Medikamente können die Fahrtüchtigkeit beeinträchtigen.', 'Certains médicaments peuvent réduire l’aptitude à conduire.'),
        v('L’assicurazione di responsabilità civile è obbligatoria per circolare con un veicolo a motore.', 'Die Kfz-Haftpflichtversicherung ist für das Fahren mit einem Kraftfahrzeug Pflicht.', 'L’assurance de responsabilité civile est obligatoire pour circuler avec un véhicule à moteur.'),
        f('L’assicurazione obbligatoria copre sempre anche i danni al proprio veicolo.', 'Die Pflichtversicherung deckt immer auch die Schäden am eigenen Fahrzeug.', 'L’assurance obligatoire couvre toujours aussi les dégâts de son propre véhicule.'),
        v('Guidare sotto l’effetto di sostanze stupefacenti è un reato.', 'Fahren unter dem Einfluss von Betäubungsmitteln ist eine Straftat.', 'Conduire sous l’effet de stupéfiants est un délit.'),
      ],
    },
  ],
};
