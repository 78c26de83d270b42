// The few texts the Android shell shows itself (the player's notification,
// the notification channels' names, its own messages). A browser has no
// shell to tell, so the web build hands nothing over; the Android build's
// twin does.
import type { ShellTextsModule } from './contract';

export function tellShellTexts(_text: (key: string) => string): void {}

({ tellShellTexts }) satisfies ShellTextsModule;
