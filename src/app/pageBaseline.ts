import type { Theme } from '@mui/material/styles';
import './baseline.css';

// Numbers of these are plain numbers in CSS; of every other property, pixels (as the theme means them).
const UNITLESS = new Set(['fontWeight', 'lineHeight']);

const cssName = (key: string) => key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * Gives the page the theme's baseline: its body text and colours on `<body>`, and the rules of
 * `baseline.css` (box sizing, font smoothing) switched on. Returns what undoes it.
 */
export function applyPageBaseline(theme: Theme, doc: Document = document): () => void {
  const html = doc.documentElement;
  const body = doc.body.style;
  const background = theme.palette.background.default;
  const values: [string, string][] = [
    ['margin', '0'],
    ['color', theme.palette.text.primary],
    ['background-color', background],
  ];
  for (const [key, value] of Object.entries(theme.typography.body1)) {
    if (typeof value === 'number') values.push([cssName(key), UNITLESS.has(key) ? `${value}` : `${value}px`]);
    else if (typeof value === 'string') values.push([cssName(key), value]);
  }
  for (const [name, value] of values) body.setProperty(name, value);
  html.style.setProperty('--app-background', background);
  html.style.setProperty('--app-bold-weight', String(theme.typography.fontWeightBold));
  html.classList.add('app-baseline');
  return () => {
    for (const [name] of values) body.removeProperty(name);
    html.style.removeProperty('--app-background');
    html.style.removeProperty('--app-bold-weight');
    html.classList.remove('app-baseline');
  };
}
