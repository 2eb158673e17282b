// Makes sure a Chromium is there for the browser tests. As root on Debian/Ubuntu it installs the
// distribution's package; otherwise it says what to install. It never downloads a browser build.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

if (findChromium()) process.exit(0);

const isRoot = process.getuid?.() === 0;
function hasAptGet() {
  try {
    execSync('command -v apt-get', { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

if (isRoot && hasAptGet()) {
  console.log('No Chromium found: installing the distribution package "chromium" with apt-get…');
  execSync('apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium', {
    stdio: 'inherit',
    shell: '/bin/sh',
  });
  if (findChromium()) process.exit(0);
}
console.error(
  'The browser tests need Chromium. Install your distribution\'s "chromium" package, or set CHROME_PATH to a Chromium or Chrome executable.',
);
process.exit(1);
