/** The phone's network state, as far as the app needs it. */
export interface Red {
  /**
   * Calls `f` each time the connection comes back after it was lost (not at the start). Returns
   * the function that stops listening.
   */
  alVolverLaConexion(f: () => void): () => void;
}
