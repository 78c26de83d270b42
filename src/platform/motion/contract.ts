// Shakes of the phone, as the player's sleep timer listens for them.

export interface MotionModule {
  /** Calls `onShake` for every shake until the returned function is called. */
  listenForShakes(onShake: () => void): () => void;
}
