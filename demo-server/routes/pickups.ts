/*
 * Serves the pickup point catalogue and the couriers' pickup requests from arrays held in the
 * store and filled by the seed functions. A saved point passes through text checks, then the
 * required fields, then the coordinates, and the stored array is touched after all of them, so a
 * refused save leaves no trace. Handlers change the stored objects in place, which is how a later
 * GET sees the result. The code relies on refuse never returning: the lines after each call assume
 * the check has passed.
 */
import { isoDays } from '../dates.ts';
import { refuse, type Router } from '../router.ts';
import { requireUser } from '../guards.ts';
import { checkText, hasVisible, MAX_NAME } from '../text_fields.ts';

/**
 * The seeds cover the edge cases a client must display: 55 has latitude 0, meaning not known, with
 * empty hours and phone, and 56 is inactive.
 */
function seedPickups() {
  return [
    {
      id: 51,
      city: 'Москва',
      title: 'Склад у Павелецкой',
      address: 'Дербеневская наб., 7, стр. 2',
      lat: 55.7262,
      lng: 37.6472,
      hours: 'Пн–Пт 10:00–20:00',
      phone: '+7 495 120-45-67',
      active: true,
    },
    {
      id: 52,
      city: 'Москва',
      title: 'Пункт у м. Савёловская',
      address: 'ул. Сущёвский Вал, 5, стр. 1',
      lat: 55.7934,
      lng: 37.5897,
      hours: 'Ежедневно 09:00–21:00',
      phone: '+7 495 120-45-68',
      active: true,
    },
    {
      id: 53,
      city: 'Санкт-Петербург',
      title: 'Пункт на Лиговском',
      address: 'Лиговский пр., 50, корп. 12',
      lat: 59.9203,
      lng: 30.3556,
      hours: 'Пн–Сб 10:00–19:00',
      phone: '+7 812 309-12-34',
      active: true,
    },
    {
      id: 54,
      city: 'Санкт-Петербург',
      title: 'Склад у м. Площадь Ленина',
      address: 'ул. Комсомола, 41',
      lat: 59.9567,
      lng: 30.36,
      hours: 'Пн–Пт 11:00–20:00',
      phone: '+7 812 309-12-35',
      active: true,
    },
    {
      id: 55,
      city: 'Казань',
      title: 'Пункт на Баумана',
      address: 'ул. Баумана, 44',
      lat: 0,
      lng: 49.1221,
      hours: '',
      phone: '',
      active: true,
    },
    {
      id: 56,
      city: 'Казань',
      title: 'Склад в Ново-Савиновском районе',
      address: 'пр. Ямашева, 97',
      lat: 55.8281,
      lng: 49.0839,
      hours: 'Временно закрыт на ремонт',
      phone: '+7 843 204-55-10',
      active: false,
    },
  ];
}

interface PickupRequest {
  id: number;
  name: string;
  title: string;
  /**
   * Held as text in two forms: a bare date, or a date with time and offset, as request 71 has.
   * Readers must accept both.
   */
  visit_date: string;
  status: string;
}

// Couriers ask for a pickup date elsewhere; the catalogue only settles the requests, one in every status.
function seedRequests(): PickupRequest[] {
  // The first ten characters of an ISO timestamp are its YYYY-MM-DD date.
  const day = (days: number) => isoDays(days, 12).slice(0, 10);
  return [
    { id: 71, name: 'Алексей Смирнов', title: 'Склад у Павелецкой', visit_date: `${day(1)}T11:00:00+03:00`, status: 'requested' },
    { id: 72, name: 'Дмитрий Кузнецов', title: 'Пункт у м. Савёловская', visit_date: day(2), status: 'confirmed' },
    { id: 73, name: 'Марина Волкова', title: 'Пункт на Лиговском', visit_date: day(-3), status: 'collected' },
    { id: 74, name: 'Игорь Лебедев', title: 'Пункт на Баумана', visit_date: day(-1), status: 'cancelled' },
  ];
}

const REQUEST_STATUSES = ['requested', 'confirmed', 'collected', 'cancelled'];
/**
 * The order matters twice: the first bad field decides which error is sent, and the fields enter
 * the repeat key in this order whatever order the client used.
 */
const POINT_TEXTS = ['city', 'title', 'address', 'hours', 'phone', 'lat', 'lng'] as const;
// A creation repeated this soon with the same fields is the client's retry of one save.
const REPEAT_WINDOW_MS = 10_000;

type Point = Record<string, unknown> & { id: number };

// The longest text of each field; the coordinates are read as numbers below.
const POINT_LIMITS: Record<(typeof POINT_TEXTS)[number], [string, number]> = {
  city: ['Город', MAX_NAME],
  title: ['Название', MAX_NAME],
  address: ['Адрес', MAX_NAME * 2],
  hours: ['Часы работы', MAX_NAME],
  phone: ['Телефон', MAX_NAME],
  lat: ['Широта', MAX_NAME],
  lng: ['Долгота', MAX_NAME],
};

/**
 * Absent and null both become an empty string, but any other non-string is refused. That includes
 * numeric coordinates: the API returns lat as 55.7 yet accepts it back as "55.7".
 */
function textField(value: unknown, name: (typeof POINT_TEXTS)[number]): string {
  if (value !== undefined && value !== null && typeof value !== 'string') refuse(422, `Поле «${name}» должно быть строкой`);
  const [label, max] = POINT_LIMITS[name];
  // Trimming comes first, so spaces around the text don't count towards the limit.
  return checkText(typeof value === 'string' ? value.trim() : '', label, max);
}

// Coordinates arrive as text, with a point or a comma before the fraction; an empty one is 0 (not known).
function coordinate(text: string, what: string, limit: number): number {
  // Without this early return the pattern below would refuse an empty coordinate, since it demands
  // a digit.
  if (text === '') return 0;
  // Replaces the first comma alone, so "55,7,1" becomes "55.7,1" and fails the pattern.
  const decimal = text.replace(',', '.');
  const value = Number(decimal);
  // The pattern is needed besides the range check: Number reads "1e1" as 10 and "0x10" as 16, both
  // in range, and turns "55.7 с.ш." into NaN, which is never greater than the limit.
  if (!/^[+-]?\d+(\.\d+)?$/.test(decimal) || Math.abs(value) > limit) refuse(422, `${what}: число от −${limit} до ${limit}`);
  return value;
}

/** Pickup points for couriers' delivery bags; every signed-in role reads them, administrators keep them. */
export function pickupRoutes(router: Router): void {
  router.get('/api/workspace/pickups', (ctx) => {
    requireUser(ctx);
    // Inactive points are listed too, marked by their active flag.
    return { items: ctx.store.area('pickups', seedPickups) };
  });

  // Creates a point, or replaces the one whose "id" is sent.
  router.post('/api/workspace/pickups', (ctx) => {
    requireUser(ctx, ['admin']);
    const points = ctx.store.area<Point[]>('pickups', seedPickups);
    const fields: Record<string, string> = {};
    for (const name of POINT_TEXTS) fields[name] = textField(ctx.body[name], name);
    // Trimming leaves characters such as U+200B in place, so a plain comparison with an empty
    // string would let an invisible city through.
    for (const name of ['city', 'title', 'address'] as const)
      if (!hasVisible(fields[name])) refuse(422, 'Заполните город, название и адрес');
    const lat = coordinate(fields.lat, 'Широта', 90);
    const lng = coordinate(fields.lng, 'Долгота', 180);
    // The parsed numbers replace the coordinate texts from the spread. Only an explicit false
    // makes a point inactive; a missing flag means active.
    const values = { ...fields, lat, lng, active: ctx.body.active !== false };
    if (ctx.body.id !== undefined && ctx.body.id !== null) {
      const point = points.find((p) => p.id === Number(ctx.body.id));
      if (!point) refuse(404, 'Пункт не найден');
      // An edit overwrites the whole set of fields: hours left out of the body are stored as empty
      // rather than kept. The id isn't among the values, so it stays.
      Object.assign(point, values);
      return { ok: true, item: point };
    }
    const recent = ctx.store.area('pickupCreations', () => new Map<string, { at: number; point: Point }>());
    // The key is built from the cleaned values, so "55,7" and " 55.7 " count as the same creation.
    const key = JSON.stringify(values);
    const repeat = recent.get(key);
    // The window runs from the creation and a repeat doesn't extend it: a repeat after 9 seconds
    // gets the first point back, one after 11 seconds creates another.
    if (repeat && Date.now() - repeat.at < REPEAT_WINDOW_MS) return { ok: true, item: repeat.point };
    const point: Point = { id: ctx.store.nextId(), ...values };
    points.push(point);
    recent.set(key, { at: Date.now(), point });
    return { ok: true, item: point };
  });

  router.get('/api/workspace/pickups/requests', (ctx) => {
    requireUser(ctx, ['admin']);
    return { items: ctx.store.area('pickupRequests', seedRequests) };
  });

  // Setting the status a request already has succeeds again, so the client's retry is harmless.
  router.patch('/api/workspace/pickups/requests/:id', (ctx) => {
    requireUser(ctx, ['admin']);
    const request = ctx.store.area('pickupRequests', seedRequests).find((r) => String(r.id) === ctx.params.id);
    if (!request) refuse(404, 'Заявка не найдена');
    const status = ctx.body.status;
    if (typeof status !== 'string' || !REQUEST_STATUSES.includes(status)) refuse(422, 'Неизвестный статус заявки');
    // Collected and cancelled are final, while open requests may move to any known status, even
    // from confirmed back to requested. Comparing the statuses first lets a repeated "collected"
    // through.
    if (request.status !== status && (request.status === 'collected' || request.status === 'cancelled')) {
      refuse(409, 'Заявка уже закрыта');
    }
    request.status = status;
    return { ok: true, item: request };
  });
}
