// Municipalities of the demo cities' areas, with INE codes, postal codes, towns and streets.
// Street positions of the four big cities are approximate real ones; elsewhere the streets
// are common Spanish street names placed around the town centre when seeding.
export interface TownData {
  name: string;
  /**
   * Should also appear in the municipality's postalCodes; if it doesn't, seeding adds it for that
   * municipality.
   */
  postalCode: string;
  latitude: number;
  longitude: number;
  /**
   * Names only, placed at random around the town's point. When left out, the town takes two names
   * from TOWN_STREETS according to its position in the towns list.
   */
  streets?: string[];
}

export interface StreetData {
  name: string;
  postalCode: string;
  latitude: number;
  longitude: number;
}

export interface MunicipalityData {
  /**
   * Looks like a postal code but is a separate numbering: 28005 is the id of Alcalá de Henares,
   * while the postal code 28005 belongs to a street in Madrid. Both are strings, so the leading
   * zero of 08019 survives.
   */
  id: string;
  provinceId: string;
  name: string;
  latitude: number;
  longitude: number;
  /**
   * Must not be empty when streets is missing, because each generic street draws its code from
   * here.
   */
  postalCodes: string[];
  /** Common street names, placed around the centre when no positioned streets are given. */
  language: 'es' | 'ca' | 'va';
  /**
   * When given, these are used instead of the generic names, not in addition to them.
   */
  streets?: StreetData[];
  /**
   * The order counts: a town's position goes into its id and selects its default street names.
   */
  towns?: TownData[];
  /** Published demo estates placed in the municipality. */
  estates: number;
}

/**
 * Both ends are included and the number is padded to three digits: range(1, 55, '28') runs from
 * 28001 to 28055. A from above to gives an empty list.
 */
function range(from: number, to: number, prefix: string): string[] {
  const codes: string[] = [];
  for (let n = from; n <= to; n++) codes.push(prefix + String(n).padStart(3, '0'));
  return codes;
}

/**
 * Turns compact tuples into StreetData. The name comes first and the postal code second; both are
 * strings, so the type checker won't notice if they are swapped.
 */
function streets(postalCodeAndPlace: Array<[string, string, number, number]>): StreetData[] {
  return postalCodeAndPlace.map(([name, postalCode, latitude, longitude]) => ({
    name,
    postalCode,
    latitude,
    longitude,
  }));
}

/**
 * Every municipality without positioned streets gets the whole list for its language, so a name
 * added here appears in each of them on a fresh database.
 */
export const GENERIC_STREETS: Record<MunicipalityData['language'], string[]> = {
  es: [
    'Calle Mayor',
    'Calle Real',
    'Avenida de la Constitución',
    'Calle de la Iglesia',
    'Avenida de Europa',
    'Calle del Sol',
  ],
  ca: ['Carrer Major', 'Carrer de Sant Josep', 'Avinguda de Catalunya', "Carrer de l'Església", 'Rambla del Pla'],
  va: [
    'Carrer Major',
    'Avinguda del País Valencià',
    'Carrer de Sant Vicent',
    "Carrer de l'Església",
    'Carrer de la Pau',
  ],
};

/** Streets of towns, distinct from the municipality's own so that every address is unambiguous. */
export const TOWN_STREETS: Record<MunicipalityData['language'], string[]> = {
  es: [
    'Calle de la Fuente',
    'Calle del Olivo',
    'Calle de las Flores',
    'Calle del Pinar',
    'Calle de la Ermita',
    'Calle del Río',
  ],
  ca: [
    'Carrer de la Font',
    'Carrer del Pi',
    'Carrer de les Flors',
    'Carrer del Bosc',
    'Carrer de la Riera',
    'Carrer del Mar',
  ],
  va: [
    'Carrer de la Séquia',
    'Carrer del Forn',
    'Carrer de les Barraques',
    'Carrer del Port',
    "Carrer de l'Horta",
    'Carrer de la Mar',
    'Carrer del Mestre',
    'Carrer de la Creu',
    'Carrer del Sol',
    'Carrer de Sant Roc',
  ],
};

/**
 * Seeding the demo owner relies on this list: it needs at least nine streets with codes up to
 * 28015, and 27 of them qualify now. Calle Mayor is also a generic name, but the two can't meet
 * because this list replaces the generic one for Madrid.
 */
const MADRID_STREETS = streets([
  ['Gran Vía', '28013', 40.4203, -3.7058],
  ['Calle Mayor', '28013', 40.4155, -3.7074],
  ['Calle del Arenal', '28013', 40.4175, -3.708],
  ['Calle de Preciados', '28013', 40.419, -3.705],
  ['Calle de Alcalá', '28014', 40.419, -3.694],
  ['Calle de las Huertas', '28014', 40.414, -3.698],
  ['Paseo del Prado', '28014', 40.412, -3.693],
  ['Calle de Atocha', '28012', 40.412, -3.699],
  ['Calle de Embajadores', '28012', 40.404, -3.702],
  ['Calle de Lavapiés', '28012', 40.409, -3.701],
  ['Calle de Argumosa', '28012', 40.408, -3.696],
  ['Calle de Toledo', '28005', 40.408, -3.711],
  ['Calle de Fuencarral', '28004', 40.426, -3.701],
  ['Calle de Hortaleza', '28004', 40.423, -3.699],
  ['Calle de Serrano', '28001', 40.4285, -3.687],
  ['Calle de Velázquez', '28001', 40.429, -3.683],
  ['Calle de Goya', '28001', 40.4245, -3.678],
  ['Calle del Príncipe de Vergara', '28002', 40.438, -3.678],
  ['Calle de López de Hoyos', '28002', 40.442, -3.673],
  ["Calle de O'Donnell", '28009', 40.422, -3.672],
  ['Calle de Ibiza', '28009', 40.419, -3.674],
  ['Calle del Doctor Esquerdo', '28028', 40.423, -3.669],
  ['Avenida de América', '28028', 40.438, -3.665],
  ['Calle de Arturo Soria', '28043', 40.448, -3.649],
  ['Paseo de la Castellana', '28046', 40.445, -3.692],
  ['Calle de Ríos Rosas', '28003', 40.442, -3.699],
  ['Calle de Santa Engracia', '28010', 40.435, -3.7],
  ['Calle de Bravo Murillo', '28020', 40.455, -3.704],
  ['Calle de Orense', '28020', 40.454, -3.695],
  ['Calle de Sinesio Delgado', '28029', 40.475, -3.711],
  ['Calle de la Princesa', '28008', 40.429, -3.715],
  ['Calle de Ferraz', '28008', 40.427, -3.718],
  ['Calle de Alberto Aguilera', '28015', 40.43, -3.71],
  ['Paseo de Extremadura', '28011', 40.411, -3.733],
  ['Calle del General Ricardos', '28019', 40.392, -3.727],
  ['Calle de Marcelo Usera', '28026', 40.385, -3.706],
  ['Calle de Méndez Álvaro', '28045', 40.398, -3.68],
  ['Avenida de la Albufera', '28038', 40.395, -3.66],
]);

/**
 * The demo plan addresses Barcelona's streets by index up to 5, so at least six must remain here.
 */
const BARCELONA_STREETS = streets([
  ['Passeig de Gràcia', '08007', 41.3927, 2.1649],
  ['La Rambla', '08002', 41.381, 2.173],
  ['Carrer de Balmes', '08006', 41.399, 2.15],
  ['Avinguda Diagonal', '08029', 41.39, 2.14],
  ['Carrer de Mallorca', '08013', 41.401, 2.172],
  ["Carrer d'Aragó", '08011', 41.392, 2.158],
  ['Gran Via de les Corts Catalanes', '08015', 41.377, 2.148],
  ['Carrer de Sants', '08014', 41.375, 2.135],
  ['Carrer de Muntaner', '08021', 41.396, 2.146],
  ['Carrer de Provença', '08036', 41.392, 2.152],
  ['Carrer de València', '08009', 41.393, 2.164],
  ['Via Augusta', '08006', 41.4, 2.148],
  ['Carrer Gran de Gràcia', '08012', 41.401, 2.153],
  ['Carrer de Pujades', '08005', 41.399, 2.198],
  ['Carrer de la Marina', '08013', 41.398, 2.183],
]);

/**
 * Carrer de la Pau is in the generic list for this language too. It isn't doubled in the city,
 * which takes its streets from here instead.
 */
const VALENCIA_STREETS = streets([
  ['Avinguda del Regne de València', '46005', 39.463, -0.368],
  ['Carrer de Colón', '46004', 39.47, -0.372],
  ['Avinguda del Port', '46023', 39.464, -0.345],
  ['Gran Via del Marqués del Túria', '46005', 39.466, -0.368],
  ['Carrer de Russafa', '46004', 39.468, -0.374],
  ['Avinguda de Blasco Ibáñez', '46010', 39.476, -0.356],
  ['Carrer de Sueca', '46006', 39.459, -0.374],
  ["Avinguda d'Aragó", '46021', 39.473, -0.358],
  ['Carrer de Cuba', '46006', 39.46, -0.377],
  ['Avinguda del Cid', '46018', 39.468, -0.4],
  ['Carrer de la Pau', '46002', 39.474, -0.374],
  ['Carrer de Sant Vicent Màrtir', '46002', 39.472, -0.377],
]);

/**
 * As in the other city lists, a position is one reference point per street; the coordinates of an
 * estate are worked out from it and the house number when seeding.
 */
const SEVILLA_STREETS = streets([
  ['Avenida de la Constitución', '41004', 37.387, -5.994],
  ['Calle Sierpes', '41004', 37.392, -5.995],
  ['Calle Betis', '41010', 37.384, -6.002],
  ['Calle San Jacinto', '41010', 37.383, -6.004],
  ['Avenida de la República Argentina', '41011', 37.377, -6.007],
  ['Calle Asunción', '41011', 37.376, -6.0],
  ['Avenida de Eduardo Dato', '41005', 37.385, -5.975],
  ['Calle Feria', '41003', 37.399, -5.99],
  ['Avenida de Luis Montoto', '41018', 37.389, -5.97],
  ['Avenida de la Buhaira', '41018', 37.383, -5.976],
  ['Calle Tetuán', '41001', 37.391, -5.996],
  ['Alameda de Hércules', '41002', 37.399, -5.994],
  ['Calle Amor de Dios', '41002', 37.397, -5.995],
]);

/**
 * Id and name are both strings, as are latitude and longitude both numbers, so the order within a
 * row has to be kept by hand. The last number is how many agency estates are seeded.
 */
type Row = [id: string, name: string, latitude: number, longitude: number, postalCodes: string[], estates: number];

/**
 * Provinces and languages are given once per list rather than in each row. The results have no
 * streets or towns yet; withDetails adds those to the few municipalities that need them.
 */
function municipalities(provinceId: string, language: MunicipalityData['language'], rows: Row[]): MunicipalityData[] {
  return rows.map(([id, name, latitude, longitude, postalCodes, estates]) => ({
    id,
    provinceId,
    name,
    latitude,
    longitude,
    postalCodes,
    language,
    estates,
  }));
}

/**
 * The capital comes first with 120 of the 163 estates. The demo favourites are taken from the
 * first eight of those 120, so a much smaller count would leave some of them out.
 */
const madrid = municipalities('28', 'es', [
  ['28079', 'Madrid', 40.4168, -3.7038, range(1, 55, '28'), 120],
  ['28005', 'Alcalá de Henares', 40.4818, -3.3643, range(801, 807, '28'), 2],
  ['28006', 'Alcobendas', 40.5475, -3.642, ['28100', '28108', '28109'], 3],
  ['28007', 'Alcorcón', 40.3458, -3.8249, range(921, 925, '28'), 2],
  ['28058', 'Fuenlabrada', 40.2842, -3.7942, range(940, 947, '28'), 2],
  ['28065', 'Getafe', 40.3057, -3.7329, range(901, 909, '28'), 2],
  ['28074', 'Leganés', 40.3272, -3.7635, range(910, 919, '28'), 2],
  ['28092', 'Móstoles', 40.3223, -3.8649, range(931, 938, '28'), 2],
  // 28023 is shared with Madrid (Aravaca), as codes on municipal borders are.
  ['28115', 'Pozuelo de Alarcón', 40.4351, -3.8137, ['28223', '28224', '28023'], 3],
  ['28127', 'Las Rozas de Madrid', 40.4929, -3.8737, ['28230', '28231', '28232', '28290'], 3],
  ['28134', 'San Sebastián de los Reyes', 40.5474, -3.6261, ['28700', '28701', '28702', '28703'], 2],
  ['28148', 'Torrejón de Ardoz', 40.459, -3.4797, ['28850', '28851'], 2],
  ['28080', 'Majadahonda', 40.4735, -3.8718, ['28220', '28221', '28222'], 2],
  ['28106', 'Parla', 40.236, -3.7675, range(980, 984, '28'), 2],
  ['28123', 'Rivas-Vaciamadrid', 40.326, -3.5181, ['28521', '28522', '28523'], 2],
  ['28022', 'Boadilla del Monte', 40.405, -3.8783, ['28660', '28668', '28669'], 2],
  ['28049', 'Coslada', 40.4238, -3.5613, range(820, 823, '28'), 2],
  ['28903', 'Tres Cantos', 40.6009, -3.7083, ['28760', '28761'], 2],
  ['28047', 'Collado Villalba', 40.634, -4.0057, ['28400'], 1],
  ['28013', 'Aranjuez', 40.0311, -3.6025, ['28300'], 1],
  ['28161', 'Valdemoro', 40.1908, -3.6788, range(340, 343, '28'), 1],
  ['28014', 'Arganda del Rey', 40.3008, -3.4382, ['28500'], 1],
  ['28045', 'Colmenar Viejo', 40.659, -3.7676, ['28770'], 1],
  ['28113', 'Pinto', 40.2415, -3.6999, ['28320'], 1],
]);

/**
 * This list uses the Catalan names throughout. Every municipality but Barcelona itself gets the
 * five generic ones, since only Barcelona is given positioned streets below.
 */
const barcelona = municipalities('08', 'ca', [
  ['08019', 'Barcelona', 41.3874, 2.1686, range(1, 42, '08'), 45],
  ['08101', "L'Hospitalet de Llobregat", 41.3597, 2.0997, range(901, 908, '08'), 2],
  ['08015', 'Badalona', 41.45, 2.2474, range(911, 918, '08'), 2],
  ['08279', 'Terrassa', 41.561, 2.0089, range(221, 227, '08'), 1],
  ['08187', 'Sabadell', 41.5433, 2.1094, range(201, 208, '08'), 1],
  ['08121', 'Mataró', 41.5381, 2.4445, range(301, 304, '08'), 1],
  ['08245', 'Santa Coloma de Gramenet', 41.4515, 2.208, range(921, 924, '08'), 1],
  ['08073', 'Cornellà de Llobregat', 41.355, 2.07, ['08940'], 1],
  ['08205', 'Sant Cugat del Vallès', 41.4722, 2.0864, ['08172', '08173', '08174', '08195', '08197', '08198'], 2],
  ['08200', 'Sant Boi de Llobregat', 41.3436, 2.0366, ['08830'], 1],
  ['08056', 'Castelldefels', 41.2797, 1.9767, ['08860'], 1],
  ['08169', 'El Prat de Llobregat', 41.3275, 2.0953, ['08820'], 1],
  ['08096', 'Granollers', 41.6083, 2.2875, range(400, 403, '08'), 1],
  ['08077', 'Esplugues de Llobregat', 41.3767, 2.0886, ['08950'], 1],
  ['08089', 'Gavà', 41.3053, 2.0011, ['08850'], 1],
  ['08184', 'Rubí', 41.4933, 2.0326, ['08191'], 1],
  ['08301', 'Viladecans', 41.314, 2.0143, ['08840'], 1],
  ['08270', 'Sitges', 41.2372, 1.8059, ['08870', '08871'], 1],
]);

/**
 * The language here is va, which selects different generic and town names from ca even though the
 * two lists share a few.
 */
const valencia = municipalities('46', 'va', [
  ['46250', 'Valencia', 39.4699, -0.3763, range(1, 26, '46'), 35],
  ['46244', 'Torrent', 39.4371, -0.4655, ['46900', '46901'], 2],
  ['46190', 'Paterna', 39.5028, -0.4406, ['46980'], 1],
  ['46220', 'Sagunt', 39.6794, -0.2784, ['46500', '46520'], 2],
  ['46131', 'Gandia', 38.968, -0.1843, ['46700', '46701', '46702'], 1],
  ['46078', 'Burjassot', 39.5092, -0.4128, ['46100'], 1],
  ['46169', 'Mislata', 39.4755, -0.4183, ['46920'], 1],
  ['46017', 'Alzira', 39.151, -0.435, ['46600'], 1],
  ['46159', 'Manises', 39.4933, -0.4633, ['46940'], 1],
  ['46094', 'Catarroja', 39.4028, -0.404, ['46470'], 1],
  ['46021', 'Aldaia', 39.4648, -0.4615, ['46960'], 1],
  ['46013', 'Alboraia', 39.5, -0.35, ['46120'], 1],
  ['46102', 'Quart de Poblet', 39.4808, -0.4397, ['46930'], 1],
]);

/**
 * The one list besides Madrid's that uses the es names. The code 41089 stands apart from the
 * others of Dos Hermanas because it belongs to a town added below.
 */
const sevilla = municipalities('41', 'es', [
  ['41091', 'Sevilla', 37.3891, -5.9845, range(1, 20, '41'), 30],
  ['41038', 'Dos Hermanas', 37.2865, -5.9209, ['41700', '41701', '41702', '41703', '41704', '41089'], 3],
  ['41004', 'Alcalá de Guadaíra', 37.3389, -5.8399, ['41500'], 1],
  ['41095', 'Utrera', 37.1816, -5.7807, ['41710'], 1],
  ['41059', 'Mairena del Aljarafe', 37.3444, -6.0632, ['41927'], 1],
  ['41039', 'Écija', 37.5418, -5.0826, ['41400'], 1],
  ['41081', 'La Rinconada', 37.4856, -5.9813, ['41309'], 1],
  ['41093', 'Tomares', 37.3756, -6.0456, ['41940'], 1],
  ['41021', 'Camas', 37.4022, -6.0333, ['41900'], 1],
  ['41086', 'San Juan de Aznalfarache', 37.3582, -6.0317, ['41920'], 1],
  ['41017', 'Bormujos', 37.3731, -6.0722, ['41930'], 1],
  ['41024', 'Carmona', 37.4712, -5.6461, ['41410'], 1],
  ['41034', 'Coria del Río', 37.2878, -6.0541, ['41100'], 1],
]);

/**
 * Changes the entry in place and replaces whole fields, so a second call with towns for the same
 * id would drop the first call's towns instead of adding to them. The search covers only the given
 * list, and an unknown id throws while the module loads, so a typing error shows up at once.
 */
function withDetails(list: MunicipalityData[], id: string, extra: Partial<MunicipalityData>): void {
  const m = list.find((x) => x.id === id);
  if (!m) throw new Error(`unknown municipality ${id}`);
  Object.assign(m, extra);
}

// Aravaca and El Pardo bring their own streets. Mingorrubio is third and has none, so it takes
// entries 4 and 5 of the es list, Calle de la Ermita and Calle del Río. A fourth town would have
// to name its streets, as the list ends there.
withDetails(madrid, '28079', {
  streets: MADRID_STREETS,
  towns: [
    {
      name: 'Aravaca',
      postalCode: '28023',
      latitude: 40.4571,
      longitude: -3.7836,
      streets: ['Calle de Osa Mayor', 'Calle de la Golondrina'],
    },
    { name: 'El Pardo', postalCode: '28048', latitude: 40.5182, longitude: -3.776, streets: ['Avenida de La Guardia'] },
    { name: 'Mingorrubio', postalCode: '28048', latitude: 40.528, longitude: -3.777 },
  ],
});
// Both towns share the code 28109, so only different street names keep their addresses apart. The
// first gets Calle de la Fuente and Calle del Olivo, the second Calle de las Flores and Calle del
// Pinar.
withDetails(madrid, '28006', {
  towns: [
    { name: 'La Moraleja', postalCode: '28109', latitude: 40.517, longitude: -3.645 },
    { name: 'El Soto de la Moraleja', postalCode: '28109', latitude: 40.53, longitude: -3.63 },
  ],
});
// Las Matas is added to the generic streets of the municipality, which has no positioned ones, and
// brings two streets of its own.
withDetails(madrid, '28127', {
  towns: [{ name: 'Las Matas', postalCode: '28290', latitude: 40.553, longitude: -3.895 }],
});
// No towns here, so every Barcelona street is stored with a null town.
withDetails(barcelona, '08019', { streets: BARCELONA_STREETS });
// The codes 08197 and 08198 are already in the row above for Sant Cugat, so the towns add streets
// but no further postal codes.
withDetails(barcelona, '08205', {
  towns: [
    { name: 'Valldoreix', postalCode: '08197', latitude: 41.465, longitude: 2.058 },
    { name: 'La Floresta', postalCode: '08198', latitude: 41.447, longitude: 2.068 },
  ],
});
withDetails(barcelona, '08270', {
  towns: [{ name: 'Garraf', postalCode: '08871', latitude: 41.251, longitude: 1.901 }],
});
// Five towns without streets of their own use up all ten va names, from Carrer de la Séquia for El
// Palmar to Carrer de Sant Roc for Benifaraig. A sixth would get none unless the list grows. Three
// of the towns share 46012, so the names must differ between them.
withDetails(valencia, '46250', {
  streets: VALENCIA_STREETS,
  towns: [
    { name: 'El Palmar', postalCode: '46012', latitude: 39.317, longitude: -0.329 },
    { name: 'El Saler', postalCode: '46012', latitude: 39.372, longitude: -0.333 },
    { name: 'Pinedo', postalCode: '46012', latitude: 39.422, longitude: -0.338 },
    { name: "Castellar-l'Oliveral", postalCode: '46026', latitude: 39.43, longitude: -0.362 },
    { name: 'Benifaraig', postalCode: '46016', latitude: 39.521, longitude: -0.384 },
  ],
});
withDetails(valencia, '46244', {
  towns: [{ name: 'El Vedat', postalCode: '46901', latitude: 39.417, longitude: -0.48 }],
});
// The town's code 46520 is also in the municipality's general list, so generic streets outside the
// town can draw it as well.
withDetails(valencia, '46220', {
  towns: [{ name: 'Port de Sagunt', postalCode: '46520', latitude: 39.659, longitude: -0.227 }],
});
withDetails(sevilla, '41091', { streets: SEVILLA_STREETS });
// Montequinto comes first and gets Calle de la Fuente and Calle del Olivo; Fuente del Rey gets the
// next pair.
withDetails(sevilla, '41038', {
  towns: [
    { name: 'Montequinto', postalCode: '41089', latitude: 37.344, longitude: -5.934 },
    { name: 'Fuente del Rey', postalCode: '41700', latitude: 37.33, longitude: -5.96 },
  ],
});

/**
 * Seeding inserts and plans in this order, so Madrid's estates lead the plan. The spread copies
 * references, not objects, so the details added above are included. The estates counts add up to
 * 321.
 */
export const MUNICIPALITIES: MunicipalityData[] = [...madrid, ...barcelona, ...valencia, ...sevilla];
