/** Material's "search" icon path. */
const SEARCH_PATH =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';

/**
 * The start page's search icon as a plain SVG, drawn as MUI's icon draws it (a 24-unit box at the
 * given size, in the text colour), so the first screen needs no icon component.
 */
export function SearchGlyph({ size }: { size: number }) {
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
      }}
    >
      <path d={SEARCH_PATH} />
    </svg>
  );
}
