import Box from '@mui/material/Box';

interface Props {
  /** Font Awesome 5 Solid code point. */
  codePoint: number;
  size: number;
  color?: string;
}

/** A Font Awesome 5 Solid glyph by code point. Decorative: the control around it carries the name. */
export function FaIcon({ codePoint, size, color }: Props) {
  return (
    <Box
      component="i"
      aria-hidden
      sx={{
        fontFamily: '"Font Awesome 5 Free"',
        fontWeight: 900,
        fontStyle: 'normal',
        fontSize: `${size}px`,
        lineHeight: 1,
        width: `${size}px`,
        textAlign: 'center',
        display: 'inline-block',
        color,
        // Icons are not mirrored for right-to-left text.
        direction: 'ltr',
      }}
    >
      {String.fromCodePoint(codePoint)}
    </Box>
  );
}
