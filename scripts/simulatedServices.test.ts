/*
 * Checks when the simulator answers the statistics service and the crash reporter in the page, by
 * laying each case's variables over the demo settings read from `.env`.
 */
import { describe, expect, it } from 'vitest';
import { demoSettings, simulatedServicesDefaults } from './simulatedServices.ts';

/**
 * Read while the tests are being collected, from the working directory: with no `.env` there, the
 * read throws before a test runs.
 */
const demo = demoSettings(process.cwd());

describe("the simulator's in-page services by default", () => {
  it.each([
    { name: "the dev server with the demo's settings", command: 'serve', env: {}, answer: true },
    { name: 'a production build', command: 'build', env: {}, answer: false },
    {
      name: 'the dev server with a real statistics service',
      command: 'serve',
      env: { VITE_STATS_BASE_URL: 'https://stats.publisher.test' },
      answer: false,
    },
    {
      name: 'the dev server with a real crash reporter',
      command: 'serve',
      env: { VITE_CRASH_DSN: 'https://0123456789abcdef0123456789abcdef@crash.publisher.test/7' },
      answer: false,
    },
    {
      name: "the dev server with the demo's settings and more",
      command: 'serve',
      env: { VITE_SOMETHING_ELSE: '1' },
      answer: true,
    },
  ] as const)('are on only in $name', ({ command, env, answer }) => {
    // A case's variables win over the demo's. A changed address turns the answer off; an extra
    // name is not compared, as only the demo's own names are.
    expect(simulatedServicesDefaults(command, { ...demo, ...env }, demo).answer).toBe(answer);
  });

  it('name the host the statistics client addresses, whatever the address carries besides', () => {
    const env = { ...demo, VITE_STATS_BASE_URL: 'https://stats.publisher.test:8443/sub/path?x=1' };
    // `hostname` leaves out the port, so 8443 goes along with the path and query.
    expect(simulatedServicesDefaults('serve', env, demo).statsHost).toBe('stats.publisher.test');
  });

  it('are made from the demo settings in .env', () => {
    expect(demo.VITE_STATS_BASE_URL).toMatch(/^https:\/\//);
    expect(demo.VITE_CRASH_DSN).toMatch(/^https:\/\//);
  });
});
