// Lessons on road signs and markings: danger, prohibition, obligation, precedence, markings and lights.
import type { LessonSource } from '../model';
import { f, v } from './statement';

/**
 * A topic's code becomes its page name, 02.01 giving 02.01.html, so codes must stay unique across
 * the whole course or a later page replaces an earlier one. The doubled backslash in `short` is
 * one backslash at run time; written singly before the d it would vanish and leave "Segnalidi
 * pericolo". `inlineImages` makes the page of 02.01 carry figure 1 inside its own HTML, while
 * 02.02 lacks the flag and its figures 2, 3 and 4 become separate files under img/. In 02.02
 * figure 4 has one true and two false statements, so the page prints a single rule beneath it.
 */
export const dangerSigns: LessonSource = {
  code: '02',
  title: 'Segnali di pericolo',
  short: 'Segnali\\di pericolo',
  ministrySubject: 12,
  topics: [
    {
      code: '02.01',
      title: 'Forma e significato dei segnali di pericolo',
      short: 'Forma\\e significato',
      summary:
        'I segnali di pericolo sono triangolari, con il vertice in alto e il bordo rosso, e preannunciano un pericolo; fuori dai centri abitati sono posti, di norma, 150 metri prima del punto pericoloso.',
      inlineImages: true,
      statements: [
        v('Il segnale raffigurato preannuncia un pericolo generico.', 'Das abgebildete Zeichen kündigt eine allgemeine Gefahr an.', 'Le panneau représenté annonce un danger général.', { figure: 1 }),
        v('Il segnale raffigurato ha forma triangolare e bordo rosso.', 'Das abgebildete Zeichen ist dreieckig und hat einen roten Rand.', 'Le panneau représenté est triangulaire avec un bord rouge.', { figure: 1 }),
        v(
          'Fuori dai centri abitati, i segnali di pericolo sono posti di norma 150 metri prima del punto di pericolo.',
          'Außerhalb geschlossener Ortschaften werden Gefahrzeichen in der Regel 150 Meter vor der Gefahrenstelle aufgestellt.',
          'Hors agglomération, les panneaux de danger sont placés en règle générale 150 mètres avant le point dangereux.',
        ),
        f('Il segnale raffigurato obbliga a fermarsi.', 'Das abgebildete Zeichen schreibt vor, anzuhalten.', 'Le panneau représenté oblige à s’arrêter.', { figure: 1 }),
        f('Il segnale raffigurato indica la fine di tutti i divieti.', 'Das abgebildete Zeichen kennzeichnet das Ende aller Verbote.', 'Le panneau représenté indique la fin de toutes les interdictions.', { figure: 1 }),
        v('In presenza del segnale raffigurato bisogna aumentare la prudenza.', 'Bei dem abgebildeten Zeichen muss man besonders vorsichtig fahren.', 'En présence du panneau représenté, il faut redoubler de prudence.', { figure: 1 }),
      ],
    },
    {
      code: '02.02',
      title: 'Curve, attraversamenti pedonali e passaggi a livello',
      short: 'Curve\\e attraversamenti',
      summary:
        'Alcuni segnali di pericolo preannunciano curve pericolose, attraversamenti pedonali e passaggi a livello: in loro presenza si modera la velocità e ci si prepara a fermarsi.',
      statements: [
        v('Il segnale raffigurato preannuncia una curva pericolosa a destra.', 'Das abgebildete Zeichen kündigt eine gefährliche Rechtskurve an.', 'Le panneau représenté annonce un virage dangereux à droite.', { figure: 2 }),
        f('Il segnale raffigurato preannuncia una curva pericolosa a sinistra.', 'Das abgebildete Zeichen kündigt eine gefährliche Linkskurve an.', 'Le panneau représenté annonce un virage dangereux à gauche.', { figure: 2 }),
        v('In presenza del segnale raffigurato bisogna moderare la velocità.', 'Bei dem abgebildeten Zeichen muss man die Geschwindigkeit verringern.', 'En présence du panneau représenté, il faut modérer sa vitesse.', { figure: 2 }),
        v('Il segnale raffigurato preannuncia un attraversamento pedonale.', 'Das abgebildete Zeichen kündigt einen Fußgängerüberweg an.', 'Le panneau représenté annonce un passage pour piétons.', { figure: 3 }),
        f('Il segnale raffigurato indica una strada riservata ai pedoni.', 'Das abgebildete Zeichen kennzeichnet eine Straße nur für Fußgänger.', 'Le panneau représenté indique une route réservée aux piétons.', { figure: 3 }),
        v(
          'In presenza del segnale raffigurato bisogna prepararsi a fermarsi per dare la precedenza ai pedoni che attraversano.',
          'Bei dem abgebildeten Zeichen muss man bereit sein anzuhalten, um querenden Fußgängern den Vortritt zu lassen.',
          'En présence du panneau représenté, il faut se préparer à s’arrêter pour céder le passage aux piétons qui traversent.',
          { figure: 3 },
        ),
        v('Il segnale raffigurato preannuncia un passaggio a livello con barriere.', 'Das abgebildete Zeichen kündigt einen beschrankten Bahnübergang an.', 'Le panneau représenté annonce un passage à niveau avec barrières.', { figure: 4 }),
        f('Il segnale raffigurato preannuncia un passaggio a livello senza barriere.', 'Das abgebildete Zeichen kündigt einen unbeschrankten Bahnübergang an.', 'Le panneau représenté annonce un passage à niveau sans barrières.', { figure: 4 }),
        f('Il segnale raffigurato indica che la strada è chiusa al traffico.', 'Das abgebildete Zeichen zeigt an, dass die Straße für den Verkehr gesperrt ist.', 'Le panneau représenté indique que la route est fermée à la circulation.', { figure: 4 }),
      ],
    },
  ],
};

/**
 * A verdict holds only together with its figure number, because the wording mostly says "the sign
 * shown" and never names the sign. "Il segnale raffigurato vieta anche la fermata" is false for
 * figure 13, which forbids parking but permits stopping, yet it would be true for figure 14, so
 * renumbering a statement means judging it again. Speeds in the text, such as the 50 km/h of
 * figures 12 and 22, have to agree with the drawing too. Each statement here has a figure, so
 * neither page gets the closing "Da ricordare" section; 03.01 shows figures 9, 10, 12 and 22 in
 * that order.
 */
export const prohibitionSigns: LessonSource = {
  code: '03',
  title: 'Segnali di divieto',
  short: 'Segnali\\di divieto',
  ministrySubject: 13,
  topics: [
    {
      code: '03.01',
      title: 'Divieti di accesso, di transito e limiti di velocità',
      short: 'Accesso\\e transito',
      summary:
        'I segnali di divieto sono circolari con bordo rosso; il senso vietato ha il fondo rosso con una fascia bianca orizzontale; il limite massimo di velocità indica in chilometri orari la velocità da non superare.',
      statements: [
        v('Il segnale raffigurato vieta l’accesso ai veicoli nella direzione in cui è posto.', 'Das abgebildete Zeichen verbietet Fahrzeugen die Einfahrt in der Richtung, in der es steht.', 'Le panneau représenté interdit l’accès aux véhicules dans la direction où il est placé.', { figure: 9 }),
        f('Il segnale raffigurato consente l’ingresso ai soli residenti.', 'Das abgebildete Zeichen erlaubt die Einfahrt nur Anwohnern.', 'Le panneau représenté permet l’accès aux seuls riverains.', { figure: 9 }),
        v('Il segnale raffigurato può essere posto all’uscita di una strada a senso unico.', 'Das abgebildete Zeichen kann am Ende einer Einbahnstraße stehen.', 'Le panneau représenté peut être placé à la sortie d’une rue à sens unique.', { figure: 9 }),
        v('Il segnale raffigurato vieta il transito a tutti i veicoli, in entrambi i sensi di marcia.', 'Das abgebildete Zeichen verbietet allen Fahrzeugen die Durchfahrt in beiden Richtungen.', 'Le panneau représenté interdit la circulation à tous les véhicules, dans les deux sens.', { figure: 10 }),
        f('Il segnale raffigurato consente il transito alle sole autovetture.', 'Das abgebildete Zeichen erlaubt die Durchfahrt nur Personenkraftwagen.', 'Le panneau représenté autorise la circulation des seules voitures.', { figure: 10 }),
        v('Il segnale raffigurato indica che non si possono superare i 50 km/h.', 'Das abgebildete Zeichen zeigt an, dass man nicht schneller als 50 km/h fahren darf.', 'Le panneau représenté indique qu’il est interdit de dépasser 50 km/h.', { figure: 12 }),
        f('Il segnale raffigurato impone di mantenere una velocità di almeno 50 km/h.', 'Das abgebildete Zeichen schreibt eine Geschwindigkeit von mindestens 50 km/h vor.', 'Le panneau représenté impose de rouler à au moins 50 km/h.', { figure: 12 }),
        v('Il segnale raffigurato indica la fine del limite massimo di velocità di 50 km/h.', 'Das abgebildete Zeichen kennzeichnet das Ende der zulässigen Höchstgeschwindigkeit von 50 km/h.', 'Le panneau représenté indique la fin de la limitation de vitesse à 50 km/h.', { figure: 22 }),
      ],
    },
    {
      code: '03.02',
      title: 'Divieti di sorpasso, di sosta e di fermata',
      short: 'Sorpasso\\e sosta',
      summary:
        'Il divieto di sorpasso vieta di sorpassare i veicoli a motore, tranne i motocicli senza sidecar e i ciclomotori a due ruote; il divieto di sosta consente la fermata, mentre il divieto di fermata vieta sia la fermata sia la sosta.',
      statements: [
        v('Il segnale raffigurato vieta di sorpassare le autovetture.', 'Das abgebildete Zeichen verbietet das Überholen von Personenkraftwagen.', 'Le panneau représenté interdit de dépasser les voitures.', { figure: 11 }),
        f('Il segnale raffigurato consente di sorpassare le autovetture a destra.', 'Das abgebildete Zeichen erlaubt, Personenkraftwagen rechts zu überholen.', 'Le panneau représenté permet de dépasser les voitures par la droite.', { figure: 11 }),
        v('Il segnale raffigurato vieta la sosta ma consente la fermata.', 'Das abgebildete Zeichen verbietet das Parken, erlaubt aber das Halten.', 'Le panneau représenté interdit le stationnement mais permet l’arrêt.', { figure: 13 }),
        f('Il segnale raffigurato vieta anche la fermata.', 'Das abgebildete Zeichen verbietet auch das Halten.', 'Le panneau représenté interdit aussi l’arrêt.', { figure: 13 }),
        v('Il segnale raffigurato vieta sia la sosta sia la fermata.', 'Das abgebildete Zeichen verbietet sowohl das Parken als auch das Halten.', 'Le panneau représenté interdit à la fois le stationnement et l’arrêt.', { figure: 14 }),
        f('Il segnale raffigurato consente la fermata per far salire i passeggeri.', 'Das abgebildete Zeichen erlaubt das Halten, um Fahrgäste einsteigen zu lassen.', 'Le panneau représenté permet l’arrêt pour faire monter des passagers.', { figure: 14 }),
      ],
    },
  ],
};

/**
 * Statements without a figure must make sense alone, since the true ones are moved to the end of
 * the page whatever their position here. In 04.02 the rule about driving anticlockwise stands
 * between figures 16 and 21, but the page prints figure 16 with one rule, figure 21 with one rule,
 * and then this one under "Da ricordare". The last statement is marked `blocked`; the theory page
 * leaves it out because it is false, not because of that mark, which the page builder does not
 * read. A true statement with the mark would therefore still be printed.
 */
export const obligationSigns: LessonSource = {
  code: '04',
  title: 'Segnali di obbligo',
  short: 'Segnali\\di obbligo',
  ministrySubject: 14,
  topics: [
    {
      code: '04.01',
      title: 'Direzioni obbligatorie',
      short: 'Direzioni\\obbligatorie',
      summary: 'I segnali di obbligo sono circolari a fondo azzurro e impongono un comportamento, ad esempio una direzione da seguire.',
      statements: [
        v('Il segnale raffigurato obbliga a proseguire diritto.', 'Das abgebildete Zeichen schreibt vor, geradeaus weiterzufahren.', 'Le panneau représenté oblige à continuer tout droit.', { figure: 15 }),
        f('Il segnale raffigurato consente di svoltare a destra.', 'Das abgebildete Zeichen erlaubt das Rechtsabbiegen.', 'Le panneau représenté permet de tourner à droite.', { figure: 15 }),
        v('Il segnale raffigurato è un segnale di obbligo.', 'Das abgebildete Zeichen ist ein Vorschriftzeichen (Gebot).', 'Le panneau représenté est un panneau d’obligation.', { figure: 15 }),
        f('Il segnale raffigurato indica una strada a senso unico.', 'Das abgebildete Zeichen kennzeichnet eine Einbahnstraße.', 'Le panneau représenté indique une rue à sens unique.', { figure: 15 }),
        v('I segnali di obbligo hanno forma circolare e fondo azzurro.', 'Gebotszeichen sind rund und haben einen blauen Grund.', 'Les panneaux d’obligation sont ronds et à fond bleu.'),
      ],
    },
    {
      code: '04.02',
      title: 'Rotatorie e limiti minimi di velocità',
      short: 'Rotatorie\\e limiti minimi',
      summary:
        'Il segnale di rotatoria obbliga a girare intorno all’isola centrale in senso antiorario; il limite minimo di velocità impone di non scendere sotto la velocità indicata, se le condizioni lo consentono.',
      statements: [
        v(
          'Il segnale raffigurato obbliga a circolare intorno alla rotatoria nel senso indicato dalle frecce.',
          'Das abgebildete Zeichen schreibt vor, im Kreisverkehr in Pfeilrichtung zu fahren.',
          'Le panneau représenté oblige à circuler autour du giratoire dans le sens indiqué par les flèches.',
          { figure: 16 },
        ),
        f('Il segnale raffigurato consente di percorrere la rotatoria in senso orario.', 'Das abgebildete Zeichen erlaubt, den Kreisverkehr im Uhrzeigersinn zu befahren.', 'Le panneau représenté permet de parcourir le giratoire dans le sens des aiguilles d’une montre.', { figure: 16 }),
        v('Nelle rotatorie si circola in senso antiorario.', 'Im Kreisverkehr fährt man gegen den Uhrzeigersinn.', 'Dans les giratoires, on circule dans le sens inverse des aiguilles d’une montre.'),
        v(
          'Il segnale raffigurato impone di non scendere sotto i 30 km/h, se le condizioni lo consentono.',
          'Das abgebildete Zeichen schreibt vor, nicht langsamer als 30 km/h zu fahren, wenn die Umstände es erlauben.',
          'Le panneau représenté impose de ne pas rouler à moins de 30 km/h, si les conditions le permettent.',
          { figure: 21 },
        ),
        f('Il segnale raffigurato indica il limite massimo di velocità di 30 km/h.', 'Das abgebildete Zeichen zeigt eine Höchstgeschwindigkeit von 30 km/h an.', 'Le panneau représenté indique une vitesse maximale de 30 km/h.', { figure: 21 }),
        f('Il segnale di limite minimo di velocità ha il bordo rosso.', 'Das Zeichen für die Mindestgeschwindigkeit hat einen roten Rand.', 'Le panneau de vitesse minimale a un bord rouge.', { blocked: true }),
      ],
    },
  ],
};

/**
 * The Italian text does not identify a statement by itself: "Il segnale raffigurato indica una
 * strada con diritto di precedenza." occurs twice in 05.02, true for figure 7 and false for figure
 * 20. Anything that looks statements up or removes duplicates has to take the figure into account,
 * or one of the two verdicts is lost. The typographic apostrophe in words such as
 * "un’intersezione" does not end the single-quoted literal, so it needs no escape, and
 * `escapeHtml` passes it through unchanged; a straight apostrophe would close the string early.
 */
export const precedenceSigns: LessonSource = {
  code: '05',
  title: 'Segnali di precedenza',
  short: 'Segnali\\di precedenza',
  ministrySubject: 15,
  topics: [
    {
      code: '05.01',
      title: 'Dare precedenza e fermarsi',
      short: 'Dare precedenza\\e STOP',
      summary:
        'Il segnale dare precedenza (triangolo con il vertice in basso) e il segnale di fermarsi e dare precedenza (ottagono rosso con la scritta STOP) obbligano a dare la precedenza a chi circola sulla strada in cui ci si immette.',
      statements: [
        v('Il segnale raffigurato obbliga a dare la precedenza ai veicoli che circolano sulla strada in cui ci si immette.', 'Das abgebildete Zeichen verpflichtet, den Fahrzeugen auf der Straße, in die man einfährt, die Vorfahrt zu gewähren.', 'Le panneau représenté oblige à céder le passage aux véhicules qui circulent sur la route où l’on s’engage.', { figure: 5 }),
        f('Il segnale raffigurato obbliga sempre a fermarsi, anche se la strada è libera.', 'Das abgebildete Zeichen verpflichtet immer zum Anhalten, auch wenn die Straße frei ist.', 'Le panneau représenté oblige toujours à s’arrêter, même si la route est libre.', { figure: 5 }),
        v('Il segnale raffigurato ha la forma di un triangolo con il vertice rivolto verso il basso.', 'Das abgebildete Zeichen hat die Form eines auf der Spitze stehenden Dreiecks.', 'Le panneau représenté a la forme d’un triangle pointe en bas.', { figure: 5 }),
        v('Il segnale raffigurato obbliga a fermarsi in corrispondenza della linea di arresto e a dare la precedenza.', 'Das abgebildete Zeichen verpflichtet, an der Haltlinie anzuhalten und die Vorfahrt zu gewähren.', 'Le panneau représenté oblige à s’arrêter à la ligne d’arrêt et à céder le passage.', { figure: 6 }),
        f('In presenza del segnale raffigurato ci si può limitare a rallentare se non arriva nessuno.', 'Bei dem abgebildeten Zeichen genügt es abzubremsen, wenn niemand kommt.', 'En présence du panneau représenté, on peut se contenter de ralentir si personne n’arrive.', { figure: 6 }),
        v('Il segnale raffigurato ha forma ottagonale.', 'Das abgebildete Zeichen ist achteckig.', 'Le panneau représenté est de forme octogonale.', { figure: 6 }),
        f('Il segnale raffigurato indica la fine di una strada con diritto di precedenza.', 'Das abgebildete Zeichen kennzeichnet das Ende einer Vorfahrtstraße.', 'Le panneau représenté indique la fin d’une route prioritaire.', { figure: 6 }),
      ],
    },
    {
      code: '05.02',
      title: 'Strada con diritto di precedenza',
      short: 'Diritto\\di precedenza',
      summary:
        'Il rombo giallo con bordo bianco indica una strada con diritto di precedenza; lo stesso segnale attraversato da una barra nera ne indica la fine. Il triangolo con la croce preannuncia un’intersezione con precedenza a destra.',
      statements: [
        v('Il segnale raffigurato indica una strada con diritto di precedenza.', 'Das abgebildete Zeichen kennzeichnet eine Vorfahrtstraße.', 'Le panneau représenté indique une route prioritaire.', { figure: 7 }),
        f('Il segnale raffigurato obbliga a dare la precedenza a destra.', 'Das abgebildete Zeichen verpflichtet, die Vorfahrt von rechts zu gewähren.', 'Le panneau représenté oblige à céder la priorité à droite.', { figure: 7 }),
        v(
          'Il segnale raffigurato è posto all’inizio della strada con diritto di precedenza e può essere ripetuto dopo ogni intersezione.',
          'Das abgebildete Zeichen steht am Beginn der Vorfahrtstraße und kann nach jeder Kreuzung wiederholt werden.',
          'Le panneau représenté est placé au début de la route prioritaire et peut être répété après chaque intersection.',
          { figure: 7 },
        ),
        v('Il segnale raffigurato indica la fine della strada con diritto di precedenza.', 'Das abgebildete Zeichen kennzeichnet das Ende der Vorfahrtstraße.', 'Le panneau représenté indique la fin de la route prioritaire.', { figure: 8 }),
        f('Il segnale raffigurato indica l’inizio di una strada con diritto di precedenza.', 'Das abgebildete Zeichen kennzeichnet den Beginn einer Vorfahrtstraße.', 'Le panneau représenté indique le début d’une route prioritaire.', { figure: 8 }),
        v(
          'Il segnale raffigurato preannuncia un’intersezione in cui si deve dare la precedenza ai veicoli provenienti da destra.',
          'Das abgebildete Zeichen kündigt eine Kreuzung an, an der Fahrzeugen von rechts die Vorfahrt zu gewähren ist.',
          'Le panneau représenté annonce une intersection où il faut céder la priorité aux véhicules venant de droite.',
          { figure: 20 },
        ),
        f('Il segnale raffigurato indica una strada con diritto di precedenza.', 'Das abgebildete Zeichen kennzeichnet eine Vorfahrtstraße.', 'Le panneau représenté indique une route prioritaire.', { figure: 20 }),
      ],
    },
  ],
};

/**
 * Source order does not decide the order of figures on the page. In 06.01 the statements for
 * figure 19 come before those for figure 18, yet the page sorts by number and shows 18 first;
 * within one figure the order written here is kept. Both topics mix the two kinds: 06.01 ends with
 * three general rules, and so does 06.02, whose two false statements without a figure leave no
 * trace on the page. "Semafori" has no backslash in `short`, so code reading that field must
 * accept a label without one.
 */
export const markingsAndLights: LessonSource = {
  code: '06',
  title: 'Segnaletica orizzontale e semafori',
  short: 'Segnaletica\\orizzontale',
  ministrySubject: 16,
  topics: [
    {
      code: '06.01',
      title: 'Strisce e segni sulla carreggiata',
      short: 'Strisce\\e segni',
      summary:
        'La striscia longitudinale continua non si può oltrepassare; quella discontinua sì, con prudenza. Nei cantieri le strisce gialle prevalgono su quelle bianche.',
      statements: [
        v('La striscia longitudinale continua non deve essere oltrepassata né calpestata.', 'Die durchgezogene Längslinie darf weder überfahren noch berührt werden.', 'La ligne longitudinale continue ne doit être ni franchie ni chevauchée.', { figure: 19 }),
        f('La striscia continua può essere oltrepassata per sorpassare un veicolo lento.', 'Die durchgezogene Linie darf überfahren werden, um ein langsames Fahrzeug zu überholen.', 'La ligne continue peut être franchie pour dépasser un véhicule lent.', { figure: 19 }),
        v(
          'La striscia discontinua può essere oltrepassata, ad esempio per sorpassare, se le condizioni lo consentono.',
          'Die unterbrochene Linie darf überfahren werden, zum Beispiel zum Überholen, wenn die Umstände es erlauben.',
          'La ligne discontinue peut être franchie, par exemple pour dépasser, si les conditions le permettent.',
        ),
        v('Le strisce bianche trasversali a zebra indicano un attraversamento pedonale.', 'Weiße Querstreifen (Zebrastreifen) kennzeichnen einen Fußgängerüberweg.', 'Les bandes blanches transversales (zébras) signalent un passage pour piétons.'),
        v('Nei cantieri stradali le strisce gialle prevalgono su quelle bianche.', 'An Baustellen haben gelbe Markierungen Vorrang vor weißen.', 'Sur les chantiers, les marquages jaunes priment sur les blancs.'),
        v('Il segnale raffigurato indica un attraversamento pedonale.', 'Das abgebildete Zeichen kennzeichnet einen Fußgängerüberweg.', 'Le panneau représenté signale un passage pour piétons.', { figure: 18 }),
        f('Il segnale raffigurato indica un’area pedonale in cui è vietato il transito dei veicoli.', 'Das abgebildete Zeichen kennzeichnet einen Fußgängerbereich, in dem Fahrzeuge nicht fahren dürfen.', 'Le panneau représenté indique une zone piétonne interdite aux véhicules.', { figure: 18 }),
      ],
    },
    {
      code: '06.02',
      title: 'Semafori e segnali degli agenti',
      short: 'Semafori',
      summary:
        'La luce rossa impone di fermarsi; la gialla fissa impone di fermarsi, salvo che non lo si possa fare in sicurezza; la verde consente di passare se l’incrocio si può liberare. Le segnalazioni degli agenti prevalgono sui semafori.',
      statements: [
        v('Con la luce rossa del semaforo bisogna fermarsi prima della linea di arresto.', 'Bei rotem Ampellicht muss man vor der Haltlinie anhalten.', 'Au feu rouge, il faut s’arrêter avant la ligne d’arrêt.', { figure: 17 }),
        f('Con la luce rossa si può proseguire se l’incrocio è libero.', 'Bei rotem Licht darf man weiterfahren, wenn die Kreuzung frei ist.', 'Au feu rouge, on peut continuer si le carrefour est libre.', { figure: 17 }),
        v(
          'La luce gialla fissa impone di fermarsi, a meno che si sia così vicini all’incrocio da non poterlo fare in sicurezza.',
          'Gelbes Dauerlicht verlangt anzuhalten, es sei denn, man ist der Kreuzung schon so nahe, dass man nicht mehr sicher anhalten kann.',
          'Le feu jaune fixe impose de s’arrêter, sauf si l’on est si près du carrefour qu’on ne peut plus le faire en sécurité.',
        ),
        f('La luce gialla fissa indica che si può accelerare per passare prima del rosso.', 'Gelbes Dauerlicht bedeutet, dass man beschleunigen darf, um noch vor Rot durchzufahren.', 'Le feu jaune fixe signifie qu’on peut accélérer pour passer avant le rouge.'),
        v('La luce gialla lampeggiante invita a procedere con particolare prudenza.', 'Gelbes Blinklicht mahnt zu besonderer Vorsicht.', 'Le feu jaune clignotant invite à avancer avec une prudence particulière.'),
        v(
          'Quando un agente del traffico regola l’incrocio, le sue segnalazioni prevalgono su quelle del semaforo.',
          'Regelt ein Verkehrspolizist die Kreuzung, haben seine Zeichen Vorrang vor der Ampel.',
          'Lorsqu’un agent règle le carrefour, ses signaux priment sur ceux du feu.',
        ),
        f('La luce verde dà diritto di passare anche se l’incrocio è ingombro di veicoli.', 'Grünes Licht berechtigt zum Einfahren, auch wenn die Kreuzung von Fahrzeugen blockiert ist.', 'Le feu vert donne le droit de passer même si le carrefour est encombré de véhicules.'),
      ],
    },
  ],
};
