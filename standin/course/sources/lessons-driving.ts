// Lessons on driving: definitions and duties, speed and distance, precedence, overtaking, stopping and parking.
import type { LessonSource } from '../model';
import { f, v } from './statement';

/**
 * Codes are strings because the number 1 would lose its leading zero, and each topic code repeats
 * its lesson's code as a prefix, as 01.02 does under 01. Keep them apart from ministrySubject,
 * which is a number on another scale: 11 is the subject here, while '11' in lessons-licence.ts is
 * a lesson code. placeholderTopic has to be optional in LessonSource, since the other lessons of
 * this type leave it out. Every entry gives its Italian, German and French wording in that order,
 * and nothing but position tells the languages apart, so a translation must stay in its slot and
 * keep the same meaning, including figures such as 1,50 m.
 */
export const definitions: LessonSource = {
  code: '01',
  title: 'Definizioni generali e doveri nell’uso della strada',
  short: 'Definizioni\\e doveri',
  ministrySubject: 11,
  placeholderTopic: true,
  topics: [
    {
      code: '01.01',
      title: 'Strada, carreggiata e corsie',
      short: 'Strada\\e carreggiata',
      summary:
        'La strada comprende la carreggiata, le banchine e i marciapiedi; la carreggiata è destinata allo scorrimento dei veicoli e può essere divisa in corsie.',
      statements: [
        v('La carreggiata è la parte della strada destinata allo scorrimento dei veicoli.', 'Die Fahrbahn ist der Teil der Straße, der für den Fahrzeugverkehr bestimmt ist.', 'La chaussée est la partie de la route destinée à la circulation des véhicules.'),
        v('La carreggiata può essere suddivisa in corsie.', 'Die Fahrbahn kann in Fahrstreifen unterteilt sein.', 'La chaussée peut être divisée en voies.'),
        f('Il marciapiede fa parte della carreggiata.', 'Der Gehweg ist Teil der Fahrbahn.', 'Le trottoir fait partie de la chaussée.'),
        v(
          'La banchina è la parte della strada compresa tra il margine della carreggiata e il più vicino elemento longitudinale, come il marciapiede o lo spartitraffico.',
          'Das Bankett ist der Teil der Straße zwischen dem Fahrbahnrand und dem nächsten Längselement, etwa dem Gehweg oder dem Mittelstreifen.',
          'L’accotement est la partie de la route comprise entre le bord de la chaussée et l’élément longitudinal le plus proche, comme le trottoir ou le terre-plein.',
        ),
        f('Una corsia è sempre larga quanto l’intera carreggiata.', 'Ein Fahrstreifen ist immer so breit wie die ganze Fahrbahn.', 'Une voie est toujours aussi large que toute la chaussée.'),
        v(
          'In autostrada la corsia di emergenza è destinata alle soste di emergenza e al transito dei mezzi di soccorso.',
          'Auf der Autobahn ist der Standstreifen für Nothalte und für Einsatzfahrzeuge bestimmt.',
          'Sur l’autoroute, la bande d’arrêt d’urgence est réservée aux arrêts d’urgence et au passage des secours.',
        ),
        f('Sulla corsia di emergenza è consentito sorpassare i veicoli in coda.', 'Auf dem Standstreifen darf man Fahrzeuge im Stau überholen.', 'Sur la bande d’arrêt d’urgence, il est permis de dépasser les véhicules dans un bouchon.'),
      ],
    },
    {
      code: '01.02',
      title: 'Doveri del conducente e sistemi di ritenuta',
      short: 'Doveri\\del conducente',
      summary:
        'Il conducente regola la condotta in modo da non creare pericolo, non usa il telefono tenendolo in mano e fa usare a tutti le cinture di sicurezza e, per i bambini, i sistemi di ritenuta adatti.',
      statements: [
        v('Il conducente deve regolare la velocità in modo da non creare pericolo per la sicurezza delle persone.', 'Der Fahrer muss seine Geschwindigkeit so anpassen, dass er niemanden gefährdet.', 'Le conducteur doit régler sa vitesse de façon à ne mettre personne en danger.'),
        v('Durante la guida è vietato usare il telefono cellulare tenendolo in mano.', 'Während der Fahrt ist es verboten, das Mobiltelefon in der Hand zu benutzen.', 'Pendant la conduite, il est interdit d’utiliser le téléphone portable en le tenant à la main.'),
        f('L’uso del telefono con il vivavoce è vietato in ogni caso.', 'Das Telefonieren mit Freisprecheinrichtung ist in jedem Fall verboten.', 'L’usage du téléphone avec le kit mains libres est interdit dans tous les cas.'),
        v('Il conducente e i passeggeri devono allacciare le cinture di sicurezza, se il veicolo ne è dotato.', 'Fahrer und Mitfahrer müssen sich anschnallen, wenn das Fahrzeug Sicherheitsgurte hat.', 'Le conducteur et les passagers doivent attacher leur ceinture si le véhicule en est équipé.'),
        f('Le cinture di sicurezza vanno allacciate solo fuori dai centri abitati.', 'Die Sicherheitsgurte müssen nur außerhalb geschlossener Ortschaften angelegt werden.', 'La ceinture de sécurité ne doit être attachée qu’en dehors des agglomérations.'),
        v(
          'I bambini di statura inferiore a 1,50 m devono viaggiare con un sistema di ritenuta adatto al loro peso.',
          'Kinder unter 1,50 m Körpergröße müssen in einem ihrem Gewicht entsprechenden Rückhaltesystem mitfahren.',
          'Les enfants de moins de 1,50 m doivent voyager dans un dispositif de retenue adapté à leur poids.',
        ),
        f(
          'Un seggiolino rivolto all’indietro si può montare sul sedile anteriore anche con l’airbag frontale attivo.',
          'Ein rückwärtsgerichteter Kindersitz darf auch bei aktivem Frontairbag auf dem Beifahrersitz montiert werden.',
          'Un siège enfant dos à la route peut être installé à l’avant même si l’airbag frontal est activé.',
        ),
      ],
    },
  ],
};

/**
 * The same figure serves several claims, so a blanket replace would damage this lesson: 110 km/h
 * is given for secondary roads, for main extra-urban roads and for motorways in rain, and the
 * first of these contradicts the 90 km/h in the summary. When a limit changes, edit the summary
 * and each statement in all three languages together. The novice limits of 90 and 100 km/h apply
 * for the first three years, a period that lessons 11 and 12 also use. The braking rule follows
 * the square of the speed: from 50 to 100 km/h the factor is 2 times 2, so the distance is about
 * four times as long.
 */
export const speedAndDistance: LessonSource = {
  code: '07',
  title: 'Limiti di velocità e distanza di sicurezza',
  short: 'Velocità\\e distanza',
  ministrySubject: 17,
  topics: [
    {
      code: '07.01',
      title: 'Limiti di velocità',
      short: 'Limiti\\di velocità',
      summary:
        'Per le autovetture i limiti generali sono 50 km/h nei centri abitati, 90 km/h sulle strade extraurbane secondarie, 110 km/h sulle extraurbane principali e 130 km/h in autostrada; nei primi tre anni di patente non si superano i 90 km/h sulle extraurbane principali e i 100 km/h in autostrada.',
      statements: [
        v('Nei centri abitati il limite generale di velocità è di 50 km/h, salvo diversa segnalazione.', 'Innerorts beträgt die allgemeine Höchstgeschwindigkeit 50 km/h, sofern nichts anderes angezeigt ist.', 'En agglomération, la vitesse est limitée à 50 km/h, sauf signalisation contraire.'),
        v('In autostrada il limite massimo per le autovetture è di 130 km/h, salvo diversa segnalazione.', 'Auf der Autobahn beträgt die Höchstgeschwindigkeit für Pkw 130 km/h, sofern nichts anderes angezeigt ist.', 'Sur l’autoroute, la vitesse des voitures est limitée à 130 km/h, sauf signalisation contraire.'),
        f('Sulle strade extraurbane secondarie il limite per le autovetture è di 110 km/h.', 'Auf Landstraßen beträgt die Höchstgeschwindigkeit für Pkw 110 km/h.', 'Sur les routes secondaires hors agglomération, la vitesse des voitures est limitée à 110 km/h.'),
        v('Sulle strade extraurbane principali il limite per le autovetture è di 110 km/h.', 'Auf Schnellstraßen beträgt die Höchstgeschwindigkeit für Pkw 110 km/h.', 'Sur les voies rapides, la vitesse des voitures est limitée à 110 km/h.'),
        v('Con la pioggia il limite in autostrada scende a 110 km/h.', 'Bei Regen sinkt die Höchstgeschwindigkeit auf der Autobahn auf 110 km/h.', 'Par temps de pluie, la vitesse sur l’autoroute est abaissée à 110 km/h.'),
        f('Nei primi tre anni di patente si può viaggiare in autostrada fino a 130 km/h.', 'In den ersten drei Jahren nach dem Führerscheinerwerb darf man auf der Autobahn bis 130 km/h fahren.', 'Pendant les trois premières années de permis, on peut rouler sur l’autoroute jusqu’à 130 km/h.'),
        v('Nei primi tre anni dal conseguimento della patente B non si possono superare i 100 km/h in autostrada.', 'In den ersten drei Jahren nach dem Erwerb des Führerscheins B darf man auf der Autobahn höchstens 100 km/h fahren.', 'Pendant les trois premières années du permis B, on ne peut pas dépasser 100 km/h sur l’autoroute.'),
      ],
    },
    {
      code: '07.02',
      title: 'Distanza di sicurezza e spazio di frenatura',
      short: 'Distanza\\di sicurezza',
      summary:
        'La distanza di sicurezza deve permettere di fermarsi in tempo: cresce con la velocità, con il fondo bagnato e con la stanchezza, perché lo spazio di frenatura cresce con il quadrato della velocità.',
      statements: [
        v('La distanza di sicurezza deve consentire di arrestare il veicolo in tempo.', 'Der Sicherheitsabstand muss rechtzeitiges Anhalten ermöglichen.', 'La distance de sécurité doit permettre d’arrêter le véhicule à temps.'),
        v('Con la strada bagnata bisogna aumentare la distanza di sicurezza.', 'Bei nasser Fahrbahn muss man den Sicherheitsabstand vergrößern.', 'Sur route mouillée, il faut augmenter la distance de sécurité.'),
        f('Lo spazio di frenatura non dipende dalla velocità.', 'Der Bremsweg hängt nicht von der Geschwindigkeit ab.', 'La distance de freinage ne dépend pas de la vitesse.'),
        v('Se la velocità raddoppia, lo spazio di frenatura diventa circa quattro volte maggiore.', 'Verdoppelt sich die Geschwindigkeit, wird der Bremsweg etwa viermal so lang.', 'Si la vitesse double, la distance de freinage devient environ quatre fois plus longue.'),
        f('Con pneumatici usurati lo spazio di frenatura si riduce.', 'Mit abgefahrenen Reifen wird der Bremsweg kürzer.', 'Avec des pneus usés, la distance de freinage diminue.'),
        v('Il tempo di reazione aumenta se il conducente è stanco.', 'Die Reaktionszeit wird länger, wenn der Fahrer müde ist.', 'Le temps de réaction augmente quand le conducteur est fatigué.'),
        f('In galleria la distanza di sicurezza può essere ridotta.', 'Im Tunnel darf der Sicherheitsabstand verringert werden.', 'Dans un tunnel, la distance de sécurité peut être réduite.'),
      ],
    },
  ],
};

/**
 * The doubled backslash in short is one backslash in the string. Written singly before an s, as in
 * 'Norme\\sulla precedenza', it would be dropped without an error and the two parts would run
 * together as 'Normesulla precedenza'. Words that limit a claim matter in the statements: priority
 * from the right holds at a junction without signs, and rail vehicles go first unless signs say
 * otherwise, so dropping such a condition in one language changes the answer there. The left-turn
 * entries depend on a two-way road, where the driver moves towards the centre and gives way to
 * oncoming traffic.
 */
export const precedenceRules: LessonSource = {
  code: '08',
  title: 'Norme sulla precedenza',
  short: 'Norme\\sulla precedenza',
  ministrySubject: 18,
  topics: [
    {
      code: '08.01',
      title: 'Precedenza a destra e casi particolari',
      short: 'Precedenza\\a destra',
      summary:
        'In assenza di segnali si dà la precedenza a chi proviene da destra; chi si immette da un passo carrabile o da un’area di servizio dà la precedenza a chi circola sulla strada; i mezzi di soccorso in emergenza hanno sempre la precedenza.',
      statements: [
        v('In un incrocio senza segnali bisogna dare la precedenza ai veicoli che provengono da destra.', 'An einer Kreuzung ohne Zeichen muss man den Fahrzeugen von rechts die Vorfahrt gewähren.', 'À un carrefour sans signalisation, il faut céder la priorité aux véhicules venant de droite.'),
        f('In un incrocio senza segnali ha sempre la precedenza il veicolo più grande.', 'An einer Kreuzung ohne Zeichen hat immer das größere Fahrzeug Vorfahrt.', 'À un carrefour sans signalisation, le plus gros véhicule a toujours la priorité.'),
        v('Chi esce da un passo carrabile deve dare la precedenza a chi circola sulla strada.', 'Wer aus einer Grundstückseinfahrt herausfährt, muss dem fließenden Verkehr Vorrang gewähren.', 'Celui qui sort d’un accès privé doit céder le passage aux usagers de la route.'),
        f('Chi esce da un’area di servizio ha la precedenza sui veicoli che transitano sulla strada.', 'Wer aus einer Raststätte ausfährt, hat Vorrang vor den Fahrzeugen auf der Straße.', 'Celui qui sort d’une aire de service a la priorité sur les véhicules qui circulent sur la route.'),
        v('Salvo diversa segnalazione, nelle intersezioni si dà la precedenza ai veicoli su rotaia.', 'Sofern nichts anderes angezeigt ist, haben Schienenfahrzeuge an Kreuzungen Vorrang.', 'Sauf signalisation contraire, les véhicules sur rails ont la priorité aux intersections.'),
        v('I veicoli di soccorso con sirena e lampeggiante blu in funzione hanno la precedenza.', 'Einsatzfahrzeuge mit eingeschaltetem Martinshorn und Blaulicht haben Vorrang.', 'Les véhicules de secours avec sirène et gyrophare bleu en marche ont la priorité.'),
      ],
    },
    {
      code: '08.02',
      title: 'Svolte e comportamento agli incroci',
      short: 'Svolte\\e incroci',
      summary:
        'Prima di svoltare si segnala la manovra; per svoltare a sinistra su una strada a doppio senso ci si porta verso il centro della carreggiata e si dà la precedenza a chi viene di fronte; non si impegna l’incrocio se non lo si può liberare.',
      statements: [
        v(
          'Su una strada a doppio senso, per svoltare a sinistra bisogna avvicinarsi il più possibile al centro della carreggiata.',
          'Auf einer Straße mit Gegenverkehr muss man sich zum Linksabbiegen möglichst weit zur Fahrbahnmitte einordnen.',
          'Sur une route à double sens, pour tourner à gauche, il faut se rapprocher le plus possible du centre de la chaussée.',
        ),
        f('Per svoltare a destra bisogna spostarsi al centro della carreggiata.', 'Zum Rechtsabbiegen muss man sich in der Fahrbahnmitte einordnen.', 'Pour tourner à droite, il faut se placer au centre de la chaussée.'),
        v('Prima di svoltare bisogna segnalare la manovra con l’indicatore di direzione.', 'Vor dem Abbiegen muss man die Richtungsänderung mit dem Blinker anzeigen.', 'Avant de tourner, il faut signaler la manœuvre avec le clignotant.'),
        f(
          'Chi svolta a sinistra ha la precedenza sui veicoli che arrivano di fronte e proseguono diritto.',
          'Wer links abbiegt, hat Vorrang vor entgegenkommenden Fahrzeugen, die geradeaus fahren.',
          'Celui qui tourne à gauche a la priorité sur les véhicules venant en face qui vont tout droit.',
        ),
        v('Non si deve impegnare l’incrocio se non si ha la possibilità di proseguire e liberarlo.', 'Man darf nicht in die Kreuzung einfahren, wenn man sie nicht wieder verlassen kann.', 'Il ne faut pas s’engager dans le carrefour si l’on ne peut pas le dégager.'),
        f('In un incrocio l’inversione di marcia è sempre consentita.', 'An einer Kreuzung ist das Wenden immer erlaubt.', 'Le demi-tour est toujours permis dans un carrefour.'),
      ],
    },
  ],
};

/**
 * Overtaking on the left is worded as the normal case ('Di norma'), which leaves room for the
 * exception in the same topic: a vehicle is passed on the right once it has both signalled a left
 * turn and moved to the centre. That position matches the left-turn rule in topic 08.02, so the
 * two lessons need to change together. In the second topic's short, 'Sorpasso\\vietato', the
 * doubled backslash is vital, because a single one before v is the escape for a vertical tab and
 * would swallow the letter as well. The lesson's own short has no backslash, so code that splits
 * on it must accept a single part.
 */
export const overtaking: LessonSource = {
  code: '09',
  title: 'Il sorpasso',
  short: 'Sorpasso',
  ministrySubject: 19,
  topics: [
    {
      code: '09.01',
      title: 'Come si esegue il sorpasso',
      short: 'Come\\si sorpassa',
      summary:
        'Si sorpassa a sinistra, dopo aver controllato gli specchi e segnalato la manovra, rispettando i limiti di velocità, e si rientra a destra appena possibile; si sorpassa a destra chi ha segnalato di svoltare a sinistra.',
      statements: [
        v('Di norma il sorpasso si effettua a sinistra.', 'In der Regel wird links überholt.', 'En règle générale, on dépasse par la gauche.'),
        v('Il conducente che sta per essere sorpassato non deve accelerare.', 'Wer überholt wird, darf nicht beschleunigen.', 'Le conducteur qui va être dépassé ne doit pas accélérer.'),
        f('Prima di sorpassare non è necessario guardare negli specchi retrovisori.', 'Vor dem Überholen muss man nicht in die Rückspiegel schauen.', 'Avant de dépasser, il n’est pas nécessaire de regarder dans les rétroviseurs.'),
        v(
          'Si sorpassa a destra il veicolo che ha segnalato di voler svoltare a sinistra e si è portato al centro della carreggiata.',
          'Ein Fahrzeug, das Linksabbiegen angezeigt und sich zur Fahrbahnmitte eingeordnet hat, wird rechts überholt.',
          'On dépasse par la droite le véhicule qui a signalé vouloir tourner à gauche et s’est placé au centre de la chaussée.',
        ),
        f('Durante il sorpasso si può superare il limite di velocità per concludere prima la manovra.', 'Beim Überholen darf man die Höchstgeschwindigkeit überschreiten, um schneller fertig zu sein.', 'Pendant un dépassement, on peut dépasser la limite de vitesse pour finir plus vite la manœuvre.'),
        v('Dopo il sorpasso bisogna rientrare a destra appena possibile, senza creare pericolo al veicolo sorpassato.', 'Nach dem Überholen muss man so bald wie möglich wieder nach rechts, ohne das überholte Fahrzeug zu gefährden.', 'Après le dépassement, il faut se rabattre à droite dès que possible, sans gêner le véhicule dépassé.'),
      ],
    },
    {
      code: '09.02',
      title: 'Quando il sorpasso è vietato',
      short: 'Sorpasso\\vietato',
      summary:
        'Il sorpasso è vietato in prossimità di curve e dossi senza visibilità, nelle intersezioni, quando il veicolo davanti sta già sorpassando e quando un veicolo è fermo per lasciar attraversare i pedoni.',
      statements: [
        v('È vietato sorpassare in prossimità di una curva con scarsa visibilità.', 'In der Nähe einer unübersichtlichen Kurve ist das Überholen verboten.', 'Il est interdit de dépasser à l’approche d’un virage sans visibilité.'),
        v('È vietato sorpassare in prossimità dei dossi.', 'In der Nähe von Kuppen ist das Überholen verboten.', 'Il est interdit de dépasser à l’approche d’un sommet de côte.'),
        f('È consentito sorpassare un veicolo fermo per far attraversare i pedoni sulle strisce.', 'Man darf ein Fahrzeug überholen, das anhält, um Fußgänger über den Zebrastreifen zu lassen.', 'Il est permis de dépasser un véhicule arrêté pour laisser traverser des piétons sur le passage.'),
        v('Il sorpasso è vietato nelle intersezioni, salvo i casi previsti dalla legge.', 'In Kreuzungen ist das Überholen verboten, außer in den gesetzlich vorgesehenen Fällen.', 'Le dépassement est interdit dans les intersections, sauf dans les cas prévus par la loi.'),
        f('Il sorpasso è sempre consentito sui passaggi a livello senza barriere.', 'An unbeschrankten Bahnübergängen ist das Überholen immer erlaubt.', 'Le dépassement est toujours permis aux passages à niveau sans barrières.'),
        v('Non si può sorpassare se il veicolo che precede ha già iniziato un sorpasso.', 'Man darf nicht überholen, wenn das vorausfahrende Fahrzeug bereits zum Überholen angesetzt hat.', 'On ne peut pas dépasser si le véhicule qui précède a déjà commencé un dépassement.'),
      ],
    },
  ],
};

/**
 * Three terms are kept apart here: fermata is brief with the driver ready to leave, sosta is
 * prolonged and the driver may walk away, and arresto is imposed by traffic. The translations need
 * care, since the French 'arrêt' stands for fermata, while arresto becomes 'immobilisation'. Two
 * entries differ in little more than fermata and sosta, and mixing up the terms would reverse
 * their answers. The double-parking entry carries an options object with blocked set to true as a
 * fourth argument, after the three texts; it belongs to that entry alone, so keep it attached if
 * the list is reordered. The 50 metres for the triangle appear in both summary and statement.
 */
export const stoppingAndParking: LessonSource = {
  code: '10',
  title: 'Fermata, sosta e arresto',
  short: 'Fermata\\e sosta',
  ministrySubject: 20,
  topics: [
    {
      code: '10.01',
      title: 'Fermata e sosta',
      short: 'Fermata\\e sosta',
      summary:
        'La fermata è una breve sospensione della marcia, con il conducente pronto a ripartire; la sosta è prolungata e il conducente può allontanarsi. La sosta è vietata sui passaggi pedonali, davanti ai passi carrabili e in doppia fila.',
      statements: [
        v('La fermata è una breve sospensione della marcia per far salire o scendere persone.', 'Halten ist eine kurze Unterbrechung der Fahrt, um Personen ein- oder aussteigen zu lassen.', 'L’arrêt est une brève interruption de la marche pour faire monter ou descendre des personnes.'),
        v('Durante la sosta il conducente può allontanarsi dal veicolo.', 'Beim Parken darf sich der Fahrer vom Fahrzeug entfernen.', 'Pendant le stationnement, le conducteur peut s’éloigner du véhicule.'),
        f('Durante la fermata il conducente può allontanarsi dal veicolo.', 'Beim Halten darf sich der Fahrer vom Fahrzeug entfernen.', 'Pendant l’arrêt, le conducteur peut s’éloigner du véhicule.'),
        f('La sosta sui passaggi pedonali è consentita se dura pochi minuti.', 'Parken auf dem Fußgängerüberweg ist erlaubt, wenn es nur wenige Minuten dauert.', 'Le stationnement sur un passage pour piétons est permis s’il dure quelques minutes.'),
        v('Di norma la sosta è consentita sul lato destro della carreggiata.', 'In der Regel darf man am rechten Fahrbahnrand parken.', 'En règle générale, le stationnement est permis sur le côté droit de la chaussée.'),
        v('È vietata la sosta davanti ai passi carrabili.', 'Vor Grundstückseinfahrten ist das Parken verboten.', 'Le stationnement est interdit devant les accès privés.'),
        f('La sosta in doppia fila è consentita se si lasciano accese le luci di emergenza.', 'Parken in zweiter Reihe ist erlaubt, wenn die Warnblinkanlage eingeschaltet bleibt.', 'Le stationnement en double file est permis si l’on laisse les feux de détresse allumés.', { blocked: true }),
      ],
    },
    {
      code: '10.02',
      title: 'Arresto e veicolo fermo sulla carreggiata',
      short: 'Arresto\\e veicolo fermo',
      summary:
        'L’arresto è l’interruzione della marcia imposta dal traffico. Un veicolo fermo sulla carreggiata fuori dai centri abitati si segnala con il triangolo, posto ad almeno 50 metri, e chi scende di notte indossa il giubbotto retroriflettente.',
      statements: [
        v('Il segnale mobile di pericolo (triangolo) va posto ad almeno 50 metri dal veicolo fermo.', 'Das Warndreieck ist mindestens 50 Meter hinter dem liegengebliebenen Fahrzeug aufzustellen.', 'Le triangle de présignalisation doit être placé à au moins 50 mètres du véhicule arrêté.'),
        f('Il triangolo va usato soltanto in autostrada.', 'Das Warndreieck ist nur auf der Autobahn zu verwenden.', 'Le triangle ne doit être utilisé que sur l’autoroute.'),
        v(
          'Di notte, chi scende da un veicolo fermo sulla carreggiata fuori dai centri abitati deve indossare il giubbotto retroriflettente.',
          'Wer nachts außerorts aus einem auf der Fahrbahn stehenden Fahrzeug aussteigt, muss eine Warnweste tragen.',
          'La nuit, celui qui descend d’un véhicule arrêté sur la chaussée hors agglomération doit porter le gilet rétroréfléchissant.',
        ),
        v('L’arresto è l’interruzione della marcia dovuta alle esigenze del traffico, ad esempio a un semaforo rosso.', 'Verkehrsbedingtes Anhalten ist eine Unterbrechung der Fahrt wegen des Verkehrs, zum Beispiel an einer roten Ampel.', 'L’immobilisation est l’interruption de la marche imposée par la circulation, par exemple à un feu rouge.'),
        f('L’arresto a un semaforo rosso è considerato una sosta.', 'Das Anhalten an einer roten Ampel gilt als Parken.', 'L’immobilisation à un feu rouge est considérée comme un stationnement.'),
        v('In sosta su una strada in pendenza bisogna inserire il freno di stazionamento.', 'Beim Parken an einer Steigung muss man die Feststellbremse anziehen.', 'En stationnement sur une route en pente, il faut serrer le frein de stationnement.'),
      ],
    },
  ],
};
