/** The app's own files. */
export interface Files {
  /** Absolute path of the directory where the app keeps its databases (no trailing "/"). */
  databasesDirectory(): Promise<string>;
  /**
   * Deletes the file at `path` (a path, or a file: address); nothing happens when there is none.
   */
  delete(path: string): Promise<void>;
  /** The size in bytes of the file at `path`, or null when there is none or it cannot be known. */
  size(path: string): Promise<number | null>;
  /** The names of what the directory at `path` holds; none when there is no such directory. */
  list(path: string): Promise<string[]>;
  /** Deletes the directory at `path` with everything in it; nothing happens when there is none. */
  deleteDirectory(path: string): Promise<void>;
}
