import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { LANGUAGES, loadStrings } from '../core/strings';

// Many screens wait on answers of a real server on loopback; on a loaded machine (the
// suites run side by side) one can take longer than the library's default second.
configure({ asyncUtilTimeout: 5000 });

// The start loads the one language in use; tests draw screens in any of them.
await Promise.all(LANGUAGES.map(loadStrings));

// Redux Toolkit reports a class instance or a function put into the store or a route
// only as a console error; in tests it fails the dispatch, so such a value cannot slip in.
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const [first] = args;
  if (typeof first === 'string' && first.includes('A non-serializable value was detected')) {
    throw new Error(first);
  }
  consoleError(...args);
};

afterEach(() => {
  cleanup();
});
