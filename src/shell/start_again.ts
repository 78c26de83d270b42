import { createContext, useContext, type ReactElement } from 'react';

// A new start page, for the script selector to replace itself with once a
// script is chosen. The root gives it, so the selector need not import the
// start page that opens it.
export const StartAgainContext = createContext<(() => ReactElement) | null>(null);

export function useStartAgain(): () => ReactElement {
  const startAgain = useContext(StartAgainContext);
  if (!startAgain) throw new Error('script selector: no start page was given (the root gives it)');
  return startAgain;
}
