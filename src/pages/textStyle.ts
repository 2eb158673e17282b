import type { TextStyleData } from '../catalogue/types.ts';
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
export function cssTextStyle(source: TextStyleData, color?: string): CssTextStyle {
  const style: CssTextStyle = {};
  if (source.family !== undefined) style.fontFamily = `"${source.family}", ${fallbackFamilies}`;
  if (source.size !== undefined) style.fontSize = source.size;
  if (source.weight !== undefined) style.fontWeight = source.weight;
  const c = source.color !== undefined ? argbToCss(source.color) : color;
  if (c !== undefined) style.color = c;
  return style;
}
