// The tag catalogue. Operation "X" means the tag applies to every kind of deal.
export interface TagData {
  /**
   * Estates refer to a tag by this id, through `tag_id` in `estate_tags`, so changing one affects
   * more than this list.
   */
  id: string;
  type: string;
  /**
   * Takes 'X', 'rental' or 'sale' in this catalogue. A query for rentals that compared for
   * equality alone would miss the 'X' rows.
   */
  operation: string;
  description_es: string;
}

/**
 * Ids must be unique. Their prefix follows the other two columns: F_ rows are flats with 'X', FR_
 * flats for rental, FS_ flats for sale, and H_ houses. The access tests use F_ELEVATOR and
 * F_GARAGE by id, so those two have to stay available for a rental flat.
 */
export const TAGS: TagData[] = [
  { id: 'F_ELEVATOR', type: 'flat', operation: 'X', description_es: 'Ascensor' },
  { id: 'FR_PET', type: 'flat', operation: 'rental', description_es: 'Mascotas' },
  { id: 'F_GARAGE', type: 'flat', operation: 'X', description_es: 'Garaje' },
  { id: 'F_TERRACE', type: 'flat', operation: 'X', description_es: 'Terraza' },
  { id: 'F_HEATING', type: 'flat', operation: 'X', description_es: 'Calefacción' },
  { id: 'F_AIRCONDITIONER', type: 'flat', operation: 'X', description_es: 'Aire Acondicionado' },
  { id: 'F_FURNISHED', type: 'flat', operation: 'X', description_es: 'Amueblado' },
  { id: 'F_STORAGEROOM', type: 'flat', operation: 'X', description_es: 'Trastero' },
  { id: 'F_POOL', type: 'flat', operation: 'X', description_es: 'Piscina' },
  { id: 'F_GARDEN', type: 'flat', operation: 'X', description_es: 'Jardín' },
  { id: 'F_BALCONY', type: 'flat', operation: 'X', description_es: 'Balcón' },
  { id: 'F_WARDROBES', type: 'flat', operation: 'X', description_es: 'Armarios empotrados' },
  { id: 'F_EXTERIOR', type: 'flat', operation: 'X', description_es: 'Exterior' },
  { id: 'F_CONCIERGE', type: 'flat', operation: 'X', description_es: 'Portero' },
  { id: 'F_ACCESSIBLE', type: 'flat', operation: 'X', description_es: 'Accesible en silla de ruedas' },
  { id: 'FR_BILLS', type: 'flat', operation: 'rental', description_es: 'Gastos incluidos' },
  { id: 'FR_STUDENTS', type: 'flat', operation: 'rental', description_es: 'Admite estudiantes' },
  { id: 'FR_SHARED', type: 'flat', operation: 'rental', description_es: 'Se puede compartir' },
  { id: 'FS_MORTGAGE', type: 'flat', operation: 'sale', description_es: 'Hipoteca disponible' },
  { id: 'H_FIREPLACE', type: 'house', operation: 'X', description_es: 'Chimenea' },
];
