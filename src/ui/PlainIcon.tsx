/** Material icons' paths, in their 24-unit box, for the icons the first screen draws (and a screen whose code is on its way). */
export const iconPaths = {
  search:
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14',
  arrowBack: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
  error: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 15h-2v-2h2zm0-4h-2V7h2z',
} as const;

interface Props {
  path: string;
  /** Side in CSS pixels; MUI's default icon size when left out. */
  size?: number;
  /** The text colour when left out. */
  color?: string;
}

/**
 * A Material icon as a plain SVG, drawn as MUI's icon component draws it (a square the size of its
 * font, filled in the text colour): what the first screen shows (Search, an ad that failed) without
 * bringing the icon component's code. Only drawn: the control around it carries the name.
 */
export function PlainIcon({ path, size = 24, color }: Props) {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden
      focusable="false"
      style={{
        width: '1em',
        height: '1em',
        fontSize: size,
        display: 'inline-block',
        flexShrink: 0,
        fill: 'currentColor',
        userSelect: 'none',
        color,
      }}
    >
      <path d={path} />
    </svg>
  );
}
