/** On Android the program is installed with the app: nothing to keep. */
export function guardarProgramaEnElNavegador(): void {}
