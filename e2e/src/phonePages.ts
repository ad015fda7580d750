import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from './chromium';
import { repoRoot } from './processes';

/**
 * Builds the pages the Android app ships in its assets (the VR engine, or with `mode`
 * 'sphere' the player's 360° page) into `outDir`, as the Android bundle step does.
 */
export function buildPhonePages(outDir: string, mode?: 'sphere'): void {
  execFileSync(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--config',
      path.join(repoRoot, 'mobile', 'vr', 'vite.android.config.mts'),
      ...(mode ? ['--mode', mode] : []),
      '--outDir',
      outDir,
      '--logLevel',
      'error',
    ],
    { cwd: path.join(repoRoot, 'mobile'), stdio: 'inherit' },
  );
}

/**
 * Chromium for pages opened from file addresses: its file access switch stands in for the
 * web view's file access settings, with software WebGL and autoplay as the pages need.
 */
export function launchForFilePages(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--allow-file-access-from-files',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
      '--use-gl=swiftshader',
      '--enable-unsafe-swiftshader',
    ],
  });
}
