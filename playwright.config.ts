import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

/** Debian's Chromium, or the browser named by CHROME_PATH; never a downloaded one. */
function chromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROME_PATH');
  }
}

export default defineConfig({
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: process.env.CI ? 'list' : 'list',
  use: {
    ...devices['Pixel 5'],
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  projects: [
    { name: 'browser', testDir: 'test/e2e' },
    // The pages as the phone app ships them, in a simulated native shell (test/e2e-native/cordova.js).
    { name: 'shell-build', testDir: 'test/e2e-native', testMatch: /build\.setup\.ts/ },
    { name: 'shell', testDir: 'test/e2e-native', dependencies: ['shell-build'] },
  ],
});
