// The phone's back button. In a browser the browser's own back pops the
// navigation stack's history entries. In the Android shell the shell asks the
// page first: the page goes back while the stack has a screen to pop, and at
// the root it answers false, so the shell leaves the app.

export interface BackButton {
  install(): void;
}
