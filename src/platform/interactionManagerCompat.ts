/**
 * React Native 0.88 no longer has `InteractionManager` (reading it throws in development and
 * gives undefined in release builds), but the emoji picker library still calls
 * `InteractionManager.runAfterInteractions` to draw a category's emoji after its page change.
 * This puts back the one call it makes, as "run on the next turn", where the platform lacks it.
 * The browser build (react-native-web) still has its own and is left alone.
 */
export function instalarInteractionManager(): void {
  const rn = require('react-native') as Record<string, unknown>;
  try {
    const actual = rn.InteractionManager as { runAfterInteractions?: unknown } | undefined;
    if (typeof actual?.runAfterInteractions === 'function') return;
  } catch {
    // The development build's getter that reports the removal.
  }
  const sustituto = {
    runAfterInteractions(tarea?: (() => void) | { run?: () => void }) {
      let cancelada = false;
      const promesa = new Promise<void>((resolver) => {
        setTimeout(() => {
          if (cancelada) return;
          if (typeof tarea === 'function') tarea();
          else tarea?.run?.();
          resolver();
        }, 0);
      });
      return {
        then: promesa.then.bind(promesa),
        done: () => undefined,
        cancel: () => (cancelada = true),
      };
    },
  };
  try {
    Object.defineProperty(rn, 'InteractionManager', {
      configurable: true,
      enumerable: true,
      value: sustituto,
    });
  } catch {
    // A module object that cannot be changed is one that still has its own.
  }
}
