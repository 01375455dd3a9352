/** The phone's encrypted key-value store. Every call may fail; callers decide what a failure means. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Present only where other instances of the app share this store (the browser's tabs share the
   * page's storage): calls `oyente` with the key another instance changed, or null when it cleared
   * every key. Its presence says the stored entries may stop being this instance's at any time.
   */
  escucharOtrasInstancias?(oyente: (key: string | null) => void): () => void;
}
