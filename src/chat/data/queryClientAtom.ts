import { notifyManager, QueryClient } from '@tanstack/query-core';
import { atom } from 'jotai';

// Watchers hear of a settled query in the same turn as the reply (a microtask, not a timer), so a
// page is delivered as soon as the server's answer is read.
notifyManager.setScheduler(queueMicrotask);

/**
 * The server-state cache of one registry: built on first read, so every store (each test's
 * included) has its own. Nothing is retried and nothing refetches by itself: the screens decide
 * when to reload. Requests go out whatever the browser believes about the network, so that an
 * unreachable server fails with its own message instead of waiting paused.
 */
export const queryClientAtom = atom(
  () =>
    new QueryClient({
      defaultOptions: {
        queries: {
          retry: false,
          networkMode: 'always',
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
          // Pages and records are class instances; a new reply is always a new value.
          structuralSharing: false,
        },
      },
    }),
);
