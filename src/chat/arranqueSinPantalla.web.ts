// The browser never runs the bundle without a page, and has no background handlers to register:
// the root layout starts the run (`ejecucion`), and the entry's start scripts stay as they were.
export {};
