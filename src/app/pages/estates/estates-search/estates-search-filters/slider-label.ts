/*
 * Words a slider's bounds as text, testing for the untouched span first, then for a lower knob at
 * the top, then joining both parts.
 */
import { SliderRange } from '../../../../core/api';
import { SliderKey, lower, topOf, upper } from './search-filters';

const units: Readonly<Record<SliderKey, string>> = { price: '€', deposit: '€', m2: 'm²', floor: '' };

/** The value label of a slider: "Indiferente", or its bounds, "más de" at the top. */
export function sliderLabel(value: SliderRange, key: SliderKey): string {
  const top = topOf(key);
  if (value.lower === lower[key] && value.upper === top) {
    return 'Indiferente';
  }
  const unit = units[key];
  const upperPart = value.upper === top ? `más de ${upper[key]}${unit}` : `${value.upper}${unit}`;
  // Both knobs at the top: 2100 to 2100 reads "más de 2000€" with no lower part.
  if (value.lower === top) {
    return upperPart;
  }
  const lowerPart = key === 'price' || key === 'deposit' ? `${value.lower}${unit} -` : `De ${value.lower}${unit} a`;
  return `${lowerPart} ${upperPart}`;
}
