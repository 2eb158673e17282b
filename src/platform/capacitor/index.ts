/** The Capacitor host: the app inside its Android shell. */
export { startCapacitorHost, type CapacitorHost } from './capacitorPlatform.ts';
