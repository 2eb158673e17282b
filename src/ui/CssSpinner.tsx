import './cssSpinner.css';

interface Props {
  /** Side in CSS pixels. */
  size: number;
  /** Stroke width in the 44-unit box Material's spinner is drawn in (3.6 is its default). */
  thickness?: number;
  color: string;
  /** Its name as a progress bar; without one it is only drawn (its container says what loads). */
  label?: string;
}

/**
 * Material's indeterminate circular progress drawn by a stylesheet: what the first screen shows
 * while something loads (the splash, an ad being fetched) without bringing the component's code.
 */
export function CssSpinner({ size, thickness = 3.6, color, label }: Props) {
  return (
    <svg
      className="css-spinner"
      viewBox="22 22 44 44"
      width={size}
      height={size}
      style={{ color }}
      {...(label ? { role: 'progressbar', 'aria-label': label } : { 'aria-hidden': true })}
    >
      <circle cx={44} cy={44} r={(44 - thickness) / 2} strokeWidth={thickness} />
    </svg>
  );
}
