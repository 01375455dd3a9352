/*
 * Feeds hand-made and random reply objects straight to the static readers of InboxPage and
 * ThreadPage, with no server or client involved. The property tests build replies whose keys may
 * be absent or hold values of the wrong type, then check what every page must still guarantee. A
 * reader that throws fails its property by itself, so "never throws" needs no assertion of its
 * own. The cache page is built from fixture conversations instead of a reply.
 */
import * as fc from 'fast-check';

import { fakeConversation } from '../../../test/fixtures';
import { InboxPage, ThreadPage } from './ChatRepository';

/**
 * Mixes arbitrary JavaScript values, such as undefined or NaN, with values that parsed JSON can
 * hold.
 */
const raro = fc.oneof(fc.anything(), fc.jsonValue());

describe('InboxPage.fromJson', () => {
  test('an empty reply gives the defaults', () => {
    const p = InboxPage.fromJson({});
    expect(p.conversations).toEqual([]);
    expect(p.counts.size + p.unreadCounts.size).toBe(0);
    expect([p.totalUnread, p.hasMore, p.page, p.desdeCache, p.desfase]).toEqual([
      0,
      false,
      1,
      false,
      null,
    ]);
  });

  test('never throws, and counts are always integers', () => {
    fc.assert(
      fc.property(
        fc.record(
          {
            conversations: fc.oneof(
              raro,
              fc.array(fc.dictionary(fc.constantFrom('id', 'status', 'label_info', 'phone'), raro)),
            ),
            counts: fc.oneof(raro, fc.dictionary(fc.string(), raro)),
            unread_counts: fc.oneof(raro, fc.dictionary(fc.string(), raro)),
            total_unread: raro,
            hasMore: raro,
            page: raro,
          },
          { requiredKeys: [] },
        ),
        (m) => {
          const p = InboxPage.fromJson(m);
          for (const n of [
            ...p.counts.values(),
            ...p.unreadCounts.values(),
            p.totalUnread,
            p.page,
          ]) {
            // This also rejects NaN, infinities and fractions, so an unreadable count has to
            // become a whole number.
            expect(Number.isSafeInteger(n)).toBe(true);
          }
          // Truthy values such as 1 or "true" must read as false.
          expect(p.hasMore).toBe(m.hasMore === true);
        },
      ),
    );
  });

  test('a cache page sums the unread counts and has no counts', () => {
    const p = InboxPage.desdeConversacionesEnCache([
      fakeConversation({ id: 1, unreadCount: 2 }),
      fakeConversation({ id: 2, unreadCount: 5 }),
    ]);
    // The total is 2 + 5 = 7, summed from the conversations because a cache page has no server
    // total.
    expect([p.totalUnread, p.hasMore, p.page, p.desdeCache, p.desfase]).toEqual([
      7,
      false,
      1,
      true,
      null,
    ]);
    expect(p.counts.size + p.unreadCounts.size).toBe(0);
  });
});

test('ThreadPage.fromJson never throws', () => {
  fc.assert(
    fc.property(
      fc.record(
        { messages: fc.oneof(raro, fc.array(raro)), conversation: raro },
        { requiredKeys: [] },
      ),
      (m) => {
        const t = ThreadPage.fromJson(m);
        expect(Array.isArray(t.messages)).toBe(true);
        const esObjeto =
          m.conversation !== null &&
          typeof m.conversation === 'object' &&
          !Array.isArray(m.conversation);
        // An array is an object to typeof, so the expected value excludes it explicitly, as it
        // does null.
        expect(t.conversation !== null).toBe(esObjeto);
      },
    ),
  );
});
