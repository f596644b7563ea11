// The 52 Spanish provinces with their INE codes, community and the position of their capital.
// `weight` is the province's population in thousands, used to spread generated estates.
export interface ProvinceData {
  /**
   * Kept as a two-character string so the leading zero survives: Álava is '01', and neither the
   * number 1 nor the string '1' would compare equal to it.
   */
  id: string;
  name: string;
  community: string;
  /**
   * Signed decimal degrees, as is `longitude`, where places west of Greenwich are negative: Madrid
   * is at -3.7038 and Barcelona at 2.1686. A lost minus sign would move a province into the
   * Mediterranean or beyond.
   */
  latitude: number;
  longitude: number;
  /**
   * Madrid's 6750 stands for about 6.75 million people and is some 76 times Soria's 89.
   */
  weight: number;
}

/**
 * Columns follow the order id, name, community, latitude, longitude, weight. The first three share
 * one type and so do the last three, so two swapped values would still compile. Rows run by
 * ascending code from '01' to '52', and a community must be spelled the same on each of its rows
 * to be recognised as one.
 */
const rows: Array<[string, string, string, number, number, number]> = [
  ['01', 'Álava', 'País Vasco', 42.8467, -2.6716, 333],
  ['02', 'Albacete', 'Castilla-La Mancha', 38.9943, -1.8585, 386],
  ['03', 'Alicante', 'Comunitat Valenciana', 38.3452, -0.481, 1881],
  ['04', 'Almería', 'Andalucía', 36.834, -2.4637, 731],
  ['05', 'Ávila', 'Castilla y León', 40.6566, -4.6818, 158],
  ['06', 'Badajoz', 'Extremadura', 38.8794, -6.9707, 669],
  ['07', 'Illes Balears', 'Illes Balears', 39.5696, 2.6502, 1173],
  ['08', 'Barcelona', 'Cataluña', 41.3874, 2.1686, 5714],
  ['09', 'Burgos', 'Castilla y León', 42.3439, -3.6969, 356],
  ['10', 'Cáceres', 'Extremadura', 39.4753, -6.3724, 391],
  ['11', 'Cádiz', 'Andalucía', 36.5271, -6.2886, 1245],
  ['12', 'Castellón', 'Comunitat Valenciana', 39.9864, -0.0513, 587],
  ['13', 'Ciudad Real', 'Castilla-La Mancha', 38.9848, -3.9274, 492],
  ['14', 'Córdoba', 'Andalucía', 37.8882, -4.7794, 776],
  ['15', 'A Coruña', 'Galicia', 43.3623, -8.4115, 1120],
  ['16', 'Cuenca', 'Castilla-La Mancha', 40.0704, -2.1374, 196],
  ['17', 'Girona', 'Cataluña', 41.9794, 2.8214, 786],
  ['18', 'Granada', 'Andalucía', 37.1773, -3.5986, 921],
  ['19', 'Guadalajara', 'Castilla-La Mancha', 40.632, -3.1602, 265],
  ['20', 'Gipuzkoa', 'País Vasco', 43.3183, -1.9812, 726],
  ['21', 'Huelva', 'Andalucía', 37.2614, -6.9447, 525],
  ['22', 'Huesca', 'Aragón', 42.1401, -0.4089, 224],
  ['23', 'Jaén', 'Andalucía', 37.7796, -3.7849, 627],
  ['24', 'León', 'Castilla y León', 42.5987, -5.5671, 451],
  ['25', 'Lleida', 'Cataluña', 41.6176, 0.62, 439],
  ['26', 'La Rioja', 'La Rioja', 42.4627, -2.445, 319],
  ['27', 'Lugo', 'Galicia', 43.0097, -7.5568, 327],
  ['28', 'Madrid', 'Comunidad de Madrid', 40.4168, -3.7038, 6750],
  ['29', 'Málaga', 'Andalucía', 36.7213, -4.4214, 1695],
  ['30', 'Murcia', 'Región de Murcia', 37.9922, -1.1307, 1531],
  ['31', 'Navarra', 'Comunidad Foral de Navarra', 42.8125, -1.6458, 661],
  ['32', 'Ourense', 'Galicia', 42.3358, -7.8639, 305],
  ['33', 'Asturias', 'Principado de Asturias', 43.3614, -5.8593, 1011],
  ['34', 'Palencia', 'Castilla y León', 42.0095, -4.5288, 159],
  ['35', 'Las Palmas', 'Canarias', 28.1235, -15.4363, 1128],
  ['36', 'Pontevedra', 'Galicia', 42.431, -8.6444, 944],
  ['37', 'Salamanca', 'Castilla y León', 40.9701, -5.6635, 327],
  ['38', 'Santa Cruz de Tenerife', 'Canarias', 28.4636, -16.2518, 1044],
  ['39', 'Cantabria', 'Cantabria', 43.4623, -3.8099, 585],
  ['40', 'Segovia', 'Castilla y León', 40.9429, -4.1088, 154],
  ['41', 'Sevilla', 'Andalucía', 37.3891, -5.9845, 1950],
  ['42', 'Soria', 'Castilla y León', 41.7665, -2.479, 89],
  ['43', 'Tarragona', 'Cataluña', 41.1189, 1.2445, 822],
  ['44', 'Teruel', 'Aragón', 40.3456, -1.1065, 134],
  ['45', 'Toledo', 'Castilla-La Mancha', 39.8628, -4.0273, 709],
  ['46', 'Valencia', 'Comunitat Valenciana', 39.4699, -0.3763, 2589],
  ['47', 'Valladolid', 'Castilla y León', 41.6523, -4.7245, 519],
  ['48', 'Bizkaia', 'País Vasco', 43.263, -2.935, 1154],
  ['49', 'Zamora', 'Castilla y León', 41.5033, -5.7446, 168],
  ['50', 'Zaragoza', 'Aragón', 41.6488, -0.8891, 972],
  ['51', 'Ceuta', 'Ceuta', 35.8894, -5.3213, 83],
  ['52', 'Melilla', 'Melilla', 35.2923, -2.9381, 86],
];

/**
 * Unpacks each tuple by position into a named object and keeps the row order, so index 0 is '01'
 * and index 27 is '28', Madrid. It is built once when the module loads, and importers share the
 * same objects, so changing one changes it for all of them.
 */
export const PROVINCES: ProvinceData[] = rows.map(([id, name, community, latitude, longitude, weight]) => ({
  id,
  name,
  community,
  latitude,
  longitude,
  weight,
}));
