import { Estate } from '../../core/api';
import { shown } from '../../core/display-text';

export interface FavoriteCard {
  readonly id: string | undefined;
  /** Empty when the estate has no cover photo: the default picture shows. */
  readonly picture: string;
  readonly heading: string;
  readonly municipality: string;
  readonly price: string;
}

/** What a favourite's card shows; an absent value is empty text inside the fixed words. */
export function favoriteCard(estate: Estate): FavoriteCard {
  return {
    id: estate.id,
    picture: estate.primaryImage?.format?.large?.url ?? '',
    heading: `${shown(estate.street)}, ${shown(estate.number)}`,
    municipality: shown(estate.municipalityTitle),
    price: `${shown(estate.rental?.price)} €/mes`,
  };
}
