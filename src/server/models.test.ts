/*
 * Pins the lenient reading of the server's records and the exact JSON they write. Tables first
 * cover one value type at a time, each through a field of some record that uses it, then nested
 * lists, key order and the courier copy. Property tests at the end feed arbitrary JSON to the
 * records and check that nothing throws, that types hold and that written JSON reads back
 * unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Bonus, ChatMessage, Contest, Courier, Goal, HomeDay, messageKindFrom, Pickup, Shift, SupportThread } from './models';

/**
 * A unique symbol marks an absent key, so a row can tell a key that is not there from one holding
 * null.
 */
const missing = Symbol('missing');
const withKey = (key: string, value: unknown) => (value === missing ? {} : { [key]: value });

describe('integers (as ids and counts)', () => {
  it.each([
    [42, 42],
    [42.9, 42],
    [-42.9, -42],
    ['42', 42],
    [' -5 ', -5],
    ['42.9', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [[7], 0],
    [missing, 0],
  ])('%j gives %j', (value, id) => {
    // Numbers are cut toward zero, so -42.9 gives -42 where rounding down would give -43. Text
    // must be a whole decimal integer apart from outer spaces: '42.9' gives 0, not 42. An array
    // gives 0 too, though Number([7]) would be 7.
    expect(Goal.fromJson(withKey('id', value)).id).toBe(id);
  });
});

describe('optional integers (as contest scores)', () => {
  it.each([
    [null, null],
    [missing, null],
    ['abc', 0],
    ['12', 12],
    [3.7, 3],
    [false, 0],
  ])('%j gives %j', (value, score) => {
    // Null means that there is no score, and a missing key reads the same way. A value that is
    // present but unreadable, such as 'abc', gives 0 instead, so the two cases stay apart.
    expect(Contest.fromJson(withKey('score', value)).score).toBe(score);
  });
});

describe('doubles (as pickup coordinates)', () => {
  it.each([
    [55.75, 55.75],
    [37, 37],
    ['55.75', 55.75],
    [' -0.5 ', -0.5],
    ['1e3', 1000],
    ['55,75', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['55.75N', 0],
    [true, 0],
    [missing, 0],
  ])('%j gives %j', (value, lat) => {
    // Exponents are accepted here, unlike for integers. The zeros rule out the built-in
    // conversions: Number would take '0x10' and 'Infinity', and parseFloat would read '55.75N' as
    // 55.75 and '55,75' as 55.
    expect(Pickup.fromJson(withKey('lat', value)).lat).toBe(lat);
  });
});

describe('numbers (as hours)', () => {
  it.each([
    [6.25, 6.25],
    [8, 8],
    ['7.5', 7.5],
    ['8', 8],
    ['1e3', 1000],
    ['0x10', 0],
    ['семь', 0],
    [[1], 0],
    [[], 0],
    [null, 0],
  ])('%j gives %j', (value, hours) => {
    // The day and the shift must read hours alike, so one table runs through both.
    expect(HomeDay.fromJson(withKey('hours', value)).hours).toBe(hours);
    expect(Shift.fromJson(withKey('hours', value)).hours).toBe(hours);
  });
});

describe('texts (as titles)', () => {
  it.each([
    ['Цель', 'Цель'],
    [5, '5'],
    [5.5, '5.5'],
    [true, 'true'],
    [null, ''],
    [missing, ''],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'x'], '[1,"x"]'],
  ])('%j gives %j', (value, title) => {
    // Objects and arrays become their JSON text, not "[object Object]", so odd server data stays
    // readable.
    expect(Goal.fromJson(withKey('title', value)).title).toBe(title);
  });
});

describe('booleans (as "active")', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [missing, false],
  ])('%j gives %j', (value, active) => {
    // Only a real true counts. The text 'true' and the number 1 give false, so nothing turns
    // active by loose conversion.
    expect(Goal.fromJson(withKey('active', value)).active).toBe(active);
  });
});

describe('message kinds', () => {
  it.each([
    ['voice', 'voice'],
    ['photo', 'photo'],
    ['video', 'video'],
    ['circle', 'circle'],
    ['text', 'text'],
    ['VOICE', 'text'],
    ['sticker', 'text'],
    [5, 'text'],
    [null, 'text'],
  ])('%j gives %j', (value, kind) => {
    // The match is exact, so 'VOICE' falls back to 'text'. The number 5 is first read as the text
    // '5', which names no kind.
    expect(messageKindFrom(value)).toBe(kind);
    expect(ChatMessage.fromJson({ kind: value }).kind).toBe(kind);
  });
});

describe('optional media of a message', () => {
  it.each([
    [{}, null, null],
    [{ mediaPath: null, durationSec: null }, null, null],
    [{ mediaPath: '/media/9', durationSec: '12' }, '/media/9', 12],
    [{ mediaPath: 5, durationSec: 'долго' }, '5', 0],
    [{ mediaPath: '', durationSec: 7.9 }, '', 7],
  ])('%j', (json, mediaPath, durationSec) => {
    const message = ChatMessage.fromJson(json);
    // An empty path stays an empty text and is not turned into null, so a null check alone does
    // not show that a message has a usable path. A duration of 7.9 becomes 7, and unreadable text
    // gives 0.
    expect([message.mediaPath, message.durationSec]).toEqual([mediaPath, durationSec]);
  });
});

describe('nested lists', () => {
  it.each([
    [[1, { id: 2 }, 'x'], [2]],
    [
      [null, [], { id: '3' }, { id: 4 }],
      [3, 4],
    ],
    [{ id: 1 }, []],
    ['[]', []],
    [missing, []],
  ])('messages %j give ids %j', (messages, ids) => {
    // Items that are not objects, inner arrays included, are dropped and the rest keep their
    // order. A list sent as the text '[]' is not parsed and gives no messages.
    expect(SupportThread.fromJson(withKey('messages', messages)).messages.map((m) => m.id)).toEqual(ids);
  });

  it('reads the shifts of a day the same way', () => {
    // The 'x' vanishes, but the shift without hours is kept with 0: only the item's shape decides
    // whether it stays.
    const day = HomeDay.fromJson({ shifts: [{ id: 1, hours: '4.5' }, 'x', { id: 2 }] });
    expect(day.shifts.map((s) => [s.id, s.hours])).toEqual([
      [1, 4.5],
      [2, 0],
    ]);
  });
});

describe('reading something other than an object', () => {
  it.each([null, 5, 'текст', [1, 2], true])('%j reads as {}', (json) => {
    // An array counts as no object too, so [1, 2] gives the same defaults as {}.
    expect(Goal.fromJson(json).toJson()).toEqual(Goal.fromJson({}).toJson());
  });
});

describe('toJson', () => {
  // Comparing text checks key order, which toEqual on objects would ignore.
  const text = (value: object) => JSON.stringify(value);

  it.each([
    ['Goal', Goal.fromJson({}), '{"id":0,"title":"","targetCount":0,"rewardRub":0,"period":"","active":false,"progress":0,"hint":""}'],
    ['Contest', Contest.fromJson({}), '{"id":0,"title":"","prizeRub":0,"status":"","score":null,"place":null,"endsAt":"","rules":""}'],
    ['Bonus', Bonus.fromJson({}), '{"id":0,"title":"","amountRub":0,"kind":"","status":"","createdAt":""}'],
    ['Pickup', Pickup.fromJson({}), '{"id":0,"city":"","title":"","address":"","lat":0,"lng":0,"hours":"","phone":""}'],
    [
      'ChatMessage',
      ChatMessage.fromJson({}),
      '{"id":0,"author":"","text":"","createdAt":"","kind":"text","mediaPath":null,"durationSec":null}',
    ],
    ['Shift', Shift.fromJson({}), '{"id":0,"hours":0,"payoutRub":0,"status":"","slot":"","district":""}'],
    ['Courier', Courier.fromJson({}), '{"id":0,"name":"","phone":"","city":"","transport":"","status":""}'],
  ])('writes an empty %s with its keys in order', (_record, record, json) => {
    expect(text(record.toJson())).toBe(json);
  });

  it('writes a thread with "title" before "messages", and its messages as objects', () => {
    // The keys are given out of order on purpose: the output order must come from toJson, not from
    // the input.
    const thread = SupportThread.fromJson({
      messages: [
        { id: 1, author: 'Парк', text: 'Здравствуйте', createdAt: '2024-05-01T10:00:00', kind: 'voice', mediaPath: '/m/1', durationSec: 4 },
      ],
      title: 'Выплата',
      createdAt: '2024-05-01',
      status: 'open',
      topic: 'pay',
      id: 9,
    });
    expect(text(thread.toJson())).toBe(
      '{"id":9,"topic":"pay","status":"open","createdAt":"2024-05-01","title":"Выплата","messages":[{"id":1,"author":"Парк","text":"Здравствуйте","createdAt":"2024-05-01T10:00:00","kind":"voice","mediaPath":"/m/1","durationSec":4}]}',
    );
  });

  it('writes a day with its shifts last', () => {
    // The texts '150' and '6' come out as numbers, and the short shift is written with its missing
    // fields filled by defaults.
    const day = HomeDay.fromJson({
      shifts: [{ id: 3, hours: 2.5 }],
      weatherRub: '150',
      tipsRub: 20,
      payoutRub: 900,
      hours: '6',
      date: '2024-05-01',
    });
    expect(text(day.toJson())).toBe(
      '{"date":"2024-05-01","hours":6,"payoutRub":900,"tipsRub":20,"weatherRub":150,"shifts":[{"id":3,"hours":2.5,"payoutRub":0,"status":"","slot":"","district":""}]}',
    );
  });
});

describe('Courier.copyWith', () => {
  const courier = Courier.fromJson({ id: 7, name: 'Анна', phone: '+79990000000', city: 'Москва', transport: 'bike', status: 'active' });

  it.each([
    ['without a transport keeps the old one', undefined, 'bike'],
    ['with null keeps the old one', null, 'bike'],
    ['with an empty text sets it', '', ''],
    ['with a transport sets it', 'car', 'car'],
  ])('%s', (_case, transport, expected) => {
    // Null and undefined fall back to the old transport, while an empty text replaces it. Falling
    // back on any falsy value would break the third row.
    const changed = courier.copyWith({ city: 'Казань', name: 'Анна К.', phone: '+79991112233', transport });
    expect(changed.toJson()).toEqual({
      id: 7,
      name: 'Анна К.',
      phone: '+79991112233',
      city: 'Казань',
      transport: expected,
      status: 'active',
    });
    // The copy is a new record, so the original must still hold its old city.
    expect(courier.city).toBe('Москва');
  });

  it('is a value that cannot be changed in place', () => {
    expect(() => {
      // The cast only gets past the compile-time readonly. At run time the record is frozen, and
      // assigning to it in a module, which is strict code, throws a TypeError.
      (courier as { city: string }).city = 'Тверь';
    }).toThrow(TypeError);
  });
});

describe('every record, on arbitrary JSON', () => {
  // The key lists serve twice: they steer the generator toward fields the record reads, and they
  // give the expected output order. The thread's list differs from its output in the last two
  // keys, which the check below handles.
  const records = [
    ['Goal', Goal, ['id', 'title', 'targetCount', 'rewardRub', 'period', 'active', 'progress', 'hint']],
    ['Contest', Contest, ['id', 'title', 'prizeRub', 'status', 'score', 'place', 'endsAt', 'rules']],
    ['Bonus', Bonus, ['id', 'title', 'amountRub', 'kind', 'status', 'createdAt']],
    ['Pickup', Pickup, ['id', 'city', 'title', 'address', 'lat', 'lng', 'hours', 'phone']],
    ['SupportThread', SupportThread, ['id', 'topic', 'status', 'createdAt', 'messages', 'title']],
    ['ChatMessage', ChatMessage, ['id', 'author', 'text', 'createdAt', 'kind', 'mediaPath', 'durationSec']],
    ['HomeDay', HomeDay, ['date', 'hours', 'payoutRub', 'tipsRub', 'weatherRub', 'shifts']],
    ['Shift', Shift, ['id', 'hours', 'payoutRub', 'status', 'slot', 'district']],
    ['Courier', Courier, ['id', 'name', 'phone', 'city', 'transport', 'status']],
  ] as const;

  // Purely random JSON would seldom form a list of message-like or shift-like objects, so this
  // generator builds them from real field names.
  const nested = fc.array(fc.dictionary(fc.constantFrom('id', 'hours', 'kind', 'text', 'durationSec', 'mediaPath'), fc.jsonValue()));

  it.each(records)('%s never throws, and writes JSON that reads back the same', (_name, record, keys) => {
    // One branch is any JSON at all, the other an object with the record's own keys. The 'extra'
    // key must not appear in the output.
    const json = fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom(...keys, 'extra'), fc.oneof(fc.jsonValue(), nested)));
    fc.assert(
      fc.property(json, (value) => {
        const written = JSON.stringify(record.fromJson(value).toJson());
        expect(Object.keys(JSON.parse(written))).toEqual(
          record === SupportThread ? ['id', 'topic', 'status', 'createdAt', 'title', 'messages'] : keys,
        );
        // The first reading may change the input, for example an id of '42.9' to 0, but a second
        // pass over the written text must change nothing. Otherwise a record would drift each time
        // it was saved and loaded.
        expect(JSON.stringify(record.fromJson(JSON.parse(written)).toJson())).toBe(written);
      }),
      { numRuns: 150 },
    );
  });

  it('gives every field its declared type', () => {
    // One random object is read as five different records, so a key such as 'hours' is tried both
    // as a pickup's text and as a day's number.
    const anyObject = fc.dictionary(
      fc.constantFrom('id', 'score', 'lat', 'hours', 'title', 'active', 'kind', 'mediaPath', 'durationSec', 'shifts', 'messages'),
      fc.jsonValue(),
    );
    fc.assert(
      fc.property(anyObject, (value) => {
        const contest = Contest.fromJson(value);
        const pickup = Pickup.fromJson(value);
        const day = HomeDay.fromJson(value);
        const message = ChatMessage.fromJson(value);
        const goal = Goal.fromJson(value);
        expect(Number.isInteger(contest.id)).toBe(true);
        expect(contest.score === null || Number.isInteger(contest.score)).toBe(true);
        // Finite matters beyond being a number: JSON would write NaN or Infinity as null.
        expect(Number.isFinite(pickup.lat)).toBe(true);
        expect(Number.isFinite(day.hours)).toBe(true);
        expect(typeof goal.title).toBe('string');
        expect(typeof goal.active).toBe('boolean');
        // The kinds are spelled out here instead of taken from the module, so a change to its list
        // shows up.
        expect(['text', 'voice', 'photo', 'video', 'circle']).toContain(message.kind);
        expect(message.mediaPath === null || typeof message.mediaPath === 'string').toBe(true);
        // An empty list passes, and any entry must be a real Shift, not the raw object.
        expect(day.shifts.every((shift) => shift instanceof Shift)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
