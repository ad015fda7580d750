import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installPlatform } from '../platform/current';
import { createTestPlatform } from './testPlatform';

// Each test file starts with a fresh fake platform; a file that needs another one
// (another window size or language) installs its own before loading the app.
installPlatform(createTestPlatform());

afterEach(() => {
  cleanup();
});
