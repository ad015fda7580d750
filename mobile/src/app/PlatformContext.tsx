import { createContext, useContext } from 'react';
import type { Platform } from '../platform/types';
import { startValuesOf, type StartValues } from '../core/startValues';
import { folderStringsFor, stringsFor, type FolderStrings, type Strings } from '../core/strings';

// The one way a view reaches the platform: the object the entry point built, provided
// by the root view. Thunks get the same object as redux-thunk's extra argument.
export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform outside of the app root');
  return platform;
}

/** The screen metrics and language taken at start. */
export function useStartValues(): StartValues {
  return startValuesOf(usePlatform());
}

/** The texts in the language chosen at start. */
export function useStrings(): Strings {
  return stringsFor(useStartValues().language);
}

export function useFolderStrings(): FolderStrings {
  return folderStringsFor(useStartValues().language);
}
