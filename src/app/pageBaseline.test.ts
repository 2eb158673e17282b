// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { applyPageBaseline } from './pageBaseline.ts';

// Applies the baseline to the real jsdom document, so each run must undo it or its styles would
// stay on the shared body.
describe('applyPageBaseline', () => {
  // The app's themes give their text sizes as numbers (pixels), as MUI's own baseline reads them.
  const theme = createTheme({
    palette: { background: { default: '#f1f7f5' }, text: { primary: '#000000' } },
    typography: { body1: { fontFamily: 'Roboto, Arial', fontSize: 16, fontWeight: 300, lineHeight: 1.5 } },
  });

  it('gives the body the theme’s text and colours, and takes them away again', () => {
    const undo = applyPageBaseline(theme);
    const body = document.body.style;
    // Colours read back in rgb form: #f1f7f5 becomes 241, 247, 245. The numeric size 16 must
    // arrive as 16px, while the line height 1.5 stays without a unit.
    expect({
      fontSize: body.fontSize,
      fontWeight: body.fontWeight,
      lineHeight: body.lineHeight,
      fontFamily: body.fontFamily,
      background: body.backgroundColor,
      color: body.color,
      margin: body.margin,
    }).toEqual({
      fontSize: '16px',
      fontWeight: '300',
      lineHeight: '1.5',
      fontFamily: 'Roboto, Arial',
      background: 'rgb(241, 247, 245)',
      color: 'rgb(0, 0, 0)',
      margin: '0px',
    });
    expect(document.documentElement.classList.contains('app-baseline')).toBe(true);
    undo();
    // A body without a style attribute and one with an empty attribute both count as restored,
    // hence the fallback to an empty string.
    expect(document.body.getAttribute('style') ?? '').toBe('');
    expect(document.documentElement.classList.contains('app-baseline')).toBe(false);
  });
});
