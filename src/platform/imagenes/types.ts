/** The pictures the app draws from network and local addresses, and what they leave behind. */
export interface Imagenes {
  /**
   * Empties the picture caches, in memory and on disk, so nothing of a session's pictures (the
   * customers', the avatars, the profile photo) is drawn or kept for the next person. Where the
   * platform keeps no cache of its own reachable from the app (the browser's HTTP cache), it does
   * nothing. Rejects when a cache could not be emptied.
   */
  vaciarCaches(): Promise<void>;
}
