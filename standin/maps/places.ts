// The places the stand-in knows: the addresses its geocoder and search box answer, and the driving
// schools its service server lists near a position. All made up for the stand-in.

export interface SamplePlace {
  /** The formatted address, as the geocoder and the search box give it. */
  address: string;
  lat: number;
  lng: number;
}

/** Milan is the Node platform's position reading; Rome the map screen's default position. */
export const SAMPLE_PLACES: readonly SamplePlace[] = [
  { address: 'Milano, MI, Italia', lat: 45.4642, lng: 9.19 },
  { address: 'Piazza del Duomo, 20122 Milano, MI, Italia', lat: 45.4641, lng: 9.1919 },
  { address: 'Monza, MB, Italia', lat: 45.5845, lng: 9.2744 },
  { address: 'Roma, RM, Italia', lat: 41.8927259, lng: 12.461032 },
  { address: 'Bologna, BO, Italia', lat: 44.4949, lng: 11.3426 },
  { address: 'Torino, TO, Italia', lat: 45.0703, lng: 7.6869 },
  { address: 'Napoli, NA, Italia', lat: 40.8518, lng: 14.2681 },
];

/** One school as the service server lists it; coordinates in 1/10000 degree, null when the server has none. */
export interface SampleSchool {
  COD_INTERL: string;
  COD_SIGLAIND: string;
  COD_INTERL_HQ: string;
  RAGSOCIALE: string;
  ESTENSIONE: string | null;
  INDIRIZZO: string;
  NUMCIVICO: string | null;
  CAP: string;
  CITTA: string;
  PROVINCIA: string;
  TELEFONO: string | null;
  FAX: string | null;
  E_MAIL: string | null;
  CELLULARE: string | null;
  CONVENZIONATO: string;
  LONGITUDINE: number | null;
  LATITUDINE: number | null;
  COORDINATE_DISABILITATE: string;
  LINK_INVITO_OPERATORE: string | null;
  NASCOSTO: string;
}

/** A listed school and where it is, also when the server hands out no coordinates for it. */
export interface SampleListing {
  school: SampleSchool;
  at: { lat: number; lng: number };
}

function school(
  codes: [string, string],
  name: [string, string | null],
  street: [string, string | null, string, string, string],
  contact: { tel?: string; mail?: string },
  [lat, lng]: [number, number],
  coordinates: 'served' | 'withheld' = 'served',
): SampleListing {
  const served = coordinates === 'served';
  const [COD_INTERL, COD_SIGLAIND] = codes;
  const [INDIRIZZO, NUMCIVICO, CAP, CITTA, PROVINCIA] = street;
  const record: SampleSchool = {
    COD_INTERL,
    COD_SIGLAIND,
    COD_INTERL_HQ: COD_INTERL,
    RAGSOCIALE: name[0],
    ESTENSIONE: name[1],
    INDIRIZZO,
    NUMCIVICO,
    CAP,
    CITTA,
    PROVINCIA,
    TELEFONO: contact.tel ?? null,
    FAX: null,
    E_MAIL: contact.mail ?? null,
    CELLULARE: null,
    CONVENZIONATO: '1',
    LONGITUDINE: served ? Math.round(lng * 10000) : null,
    LATITUDINE: served ? Math.round(lat * 10000) : null,
    COORDINATE_DISABILITATE: served ? '0' : '1',
    LINK_INVITO_OPERATORE: null,
    NASCOSTO: '0',
  };
  return { school: record, at: { lat, lng } };
}

// Around Milan: one school the server keeps without coordinates, one without an e-mail address,
// one without a telephone whose street holds a ";".
export const SAMPLE_SCHOOLS: readonly SampleListing[] = [
  school(['MI0412', '01'], ['Autoscuola Naviglio', 'Porta Genova'], ['Via Vigevano', '12', '20144', 'Milano', 'MI'], { tel: '02 5811 2040', mail: 'info@naviglio.example.it' }, [45.454, 9.17]),
  school(['MI0533', '01'], ['Autoscuola Stella Polare', null], ['Corso Buenos Aires', '40', '20124', 'Milano', 'MI'], { tel: '02 2940 7781' }, [45.478, 9.209]),
  school(['MI0618', '02'], ['Scuola Guida Brera', null], ['Via Solferino', '7', '20121', 'Milano', 'MI'], { tel: '02 6598 3310', mail: 'brera@scuolaguida.example.it' }, [45.472, 9.187], 'withheld'),
  school(['MI0701', '01'], ['Autoscuola Lambro', null], ['Via Padova; scala B', '88', '20132', 'Milano', 'MI'], { mail: 'segreteria@lambro.example.it' }, [45.497, 9.228]),
  school(['MB0150', '01'], ['Autoscuola Villa Reale', 'Monza centro'], ['Via Italia', '21', '20900', 'Monza', 'MB'], { tel: '039 232 1180', mail: 'monza@villareale.example.it' }, [45.583, 9.272]),
  // Around Rome.
  school(['RM1204', '01'], ['Autoscuola Gianicolo', null], ['Via Garibaldi', '20', '00153', 'Roma', 'RM'], { tel: '06 5830 1122', mail: 'info@gianicolo.example.it' }, [41.888, 12.466]),
  school(['RM1377', '03'], ['Autoscuola Trastevere', 'Viale Trastevere'], ['Viale di Trastevere', '115', '00153', 'Roma', 'RM'], { tel: '06 5899 4410', mail: 'trastevere@example.it' }, [41.8825, 12.4705]),
  school(['RM1450', '01'], ['Scuola Guida Aurelia', null], ['Via Aurelia', '150', '00165', 'Roma', 'RM'], { tel: '06 6632 0095' }, [41.899, 12.442]),
  // Around Bologna.
  school(['BO0322', '01'], ['Autoscuola Due Torri', null], ['Strada Maggiore', '9', '40125', 'Bologna', 'BO'], { tel: '051 22 4578', mail: 'duetorri@example.it' }, [44.494, 11.346]),
];

/** Schools further away than this are not listed. */
export const LISTING_RADIUS_KM = 25;

/** Great-circle distance in kilometres. */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}
