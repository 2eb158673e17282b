/**
 * Types the SHA-256 hex digest of picture maker and manifest.
 */
export function demoPicturesFingerprint(): string;
