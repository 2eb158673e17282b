/** A CSS background-image value for a picture's address. */
export function cssImage(url: string): string {
  return `url("${url.replace(/["\\]/g, '\\$&')}")`;
}
