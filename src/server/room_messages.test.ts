import { describe, expect, it } from 'vitest';
import { chatClientId, roomMessagesPath } from './room_messages';

describe('chat ids and paths', () => {
  it('never gives two messages made in the same millisecond one client id', () => {
    const ids = Array.from({ length: 50 }, chatClientId);
    expect(new Set(ids).size).toBe(50);
    expect(ids[0]).toMatch(/^mobile-\d{16,}$/);
  });

  it('percent-encodes the room id', () => {
    expect(roomMessagesPath('a/b?c')).toBe('/rooms/a%2Fb%3Fc/messages');
  });
});
