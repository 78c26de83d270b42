import { createContext, useContext, type ReactElement } from 'react';

// A file on the device opens in the reader or the audio list, both screens of
// the library subsystem. The shell hands them to the file rows, so the book
// detail imports no other subsystem's screen.
export interface OpenedScreens {
  reader(name: string, title: string): ReactElement;
  audioList(): ReactElement;
}

export const OpenedScreensContext = createContext<OpenedScreens | null>(null);

/** The screens a row's open button pushes. */
export function useOpenedScreens(): OpenedScreens {
  const screens = useContext(OpenedScreensContext);
  if (!screens) throw new Error('file rows: no screens to open files with were given (the shell gives them)');
  return screens;
}
