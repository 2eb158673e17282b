import type { TextStyleSpec } from '../catalogue/types.ts';
import { argbToCss } from '../catalogue/color.ts';

export interface CssTextStyle {
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: number;
  color?: string;
}

const fallbackFamilies = '"Roboto", "Helvetica", "Arial", sans-serif';

/**
 * A catalogue text style as CSS. Fields the builder left out stay unset, so the theme's style under
 * it shows through; `color` fills in a missing colour.
 */
export function cssTextStyle(spec: TextStyleSpec, color?: string): CssTextStyle {
  const style: CssTextStyle = {};
  if (spec.family !== undefined) style.fontFamily = `"${spec.family}", ${fallbackFamilies}`;
  if (spec.size !== undefined) style.fontSize = spec.size;
  if (spec.weight !== undefined) style.fontWeight = spec.weight;
  const c = spec.color !== undefined ? argbToCss(spec.color) : color;
  if (c !== undefined) style.color = c;
  return style;
}
