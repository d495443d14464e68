/*
 * Runs the browser journeys in parallel in a located Chromium set up as a Chinese-language phone
 * with touch and double pixel density.
 */
import os from 'node:os'
import { defineConfig } from '@playwright/test'
import { findChromium } from './e2e/chromium'

/**
 * Half the cores, held between 1 and 6: two cores give 1, sixteen give 6.
 */
const workers = Math.max(1, Math.min(6, Math.floor(os.availableParallelism() / 2)))

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  fullyParallel: true,
  workers,
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-dev-shm-usage',
      ],
    },
  },
})
