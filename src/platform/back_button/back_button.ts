import type { BackButton } from './contract';

// In a browser the browser's back needs nothing from us.
export const backButton = {
  install(): void {},
} satisfies BackButton;
