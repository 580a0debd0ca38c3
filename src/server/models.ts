// The courier's fixed records of the park server, read leniently: whatever the server or the
// offline cache holds, every key gives a value of its declared type and reading never throws.

import { type JsonObject } from '../lib/json';
import { asBool, asDouble, asInt, asIntOrNull, asNum, asText, asTextOrNull, fieldsOf, objectsOf } from '../lib/lenient';

/** The kinds of a chat message, on the wire by their names. */
export const MESSAGE_KINDS = ['text', 'voice', 'photo', 'video', 'circle'] as const;

/** The kind of a chat message. */
export type MessageKind = (typeof MESSAGE_KINDS)[number];

/** The kind named by `value`'s text ("voice", "photo", "video", "circle", case-sensitive), else "text". */
export function messageKindFrom(value: unknown): MessageKind {
  const name = asText(value);
  return MESSAGE_KINDS.find((kind) => kind === name) ?? 'text';
}

/** The data fields of a record class. */
type Fields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

function seal<T extends object>(record: T, values: object): void {
  Object.assign(record, values);
  Object.freeze(record);
}

// ---------------------------------------------------------------------------------------------
// Records

/** A goal of the courier's programs ("/api/app/goals"). */
export class Goal {
  declare readonly id: number;
  declare readonly title: string;
  declare readonly targetCount: number;
  declare readonly rewardRub: number;
  declare readonly period: string;
  declare readonly active: boolean;
  declare readonly progress: number;
  declare readonly hint: string;

  constructor(values: Fields<Goal>) {
    seal(this, values);
  }

  /** The goal in `json`; never throws. */
  static fromJson(json: unknown): Goal {
    const j = fieldsOf(json);
    return new Goal({
      id: asInt(j.id),
      title: asText(j.title),
      targetCount: asInt(j.targetCount),
      rewardRub: asInt(j.rewardRub),
      period: asText(j.period),
      active: asBool(j.active),
      progress: asInt(j.progress),
      hint: asText(j.hint),
    });
  }

  /** The goal as a JSON object. */
  toJson(): JsonObject {
    const { id, title, targetCount, rewardRub, period, active, progress, hint } = this;
    return { id, title, targetCount, rewardRub, period, active, progress, hint };
  }
}

/** A contest ("/api/app/contests"). */
export class Contest {
  declare readonly id: number;
  declare readonly title: string;
  declare readonly prizeRub: number;
  declare readonly status: string;
  declare readonly score: number | null;
  declare readonly place: number | null;
  declare readonly endsAt: string;
  declare readonly rules: string;

  constructor(values: Fields<Contest>) {
    seal(this, values);
  }

  /** The contest in `json`; never throws. */
  static fromJson(json: unknown): Contest {
    const j = fieldsOf(json);
    return new Contest({
      id: asInt(j.id),
      title: asText(j.title),
      prizeRub: asInt(j.prizeRub),
      status: asText(j.status),
      score: asIntOrNull(j.score),
      place: asIntOrNull(j.place),
      endsAt: asText(j.endsAt),
      rules: asText(j.rules),
    });
  }

  /** The contest as a JSON object. */
  toJson(): JsonObject {
    const { id, title, prizeRub, status, score, place, endsAt, rules } = this;
    return { id, title, prizeRub, status, score, place, endsAt, rules };
  }
}

/** A bonus credited to the courier ("/api/app/bonuses"). */
export class Bonus {
  declare readonly id: number;
  declare readonly title: string;
  declare readonly amountRub: number;
  declare readonly kind: string;
  declare readonly status: string;
  declare readonly createdAt: string;

  constructor(values: Fields<Bonus>) {
    seal(this, values);
  }

  /** The bonus in `json`; never throws. */
  static fromJson(json: unknown): Bonus {
    const j = fieldsOf(json);
    return new Bonus({
      id: asInt(j.id),
      title: asText(j.title),
      amountRub: asInt(j.amountRub),
      kind: asText(j.kind),
      status: asText(j.status),
      createdAt: asText(j.createdAt),
    });
  }

  /** The bonus as a JSON object. */
  toJson(): JsonObject {
    const { id, title, amountRub, kind, status, createdAt } = this;
    return { id, title, amountRub, kind, status, createdAt };
  }
}

/** A pickup point for couriers' bags ("/api/workspace/pickups"). */
export class Pickup {
  declare readonly id: number;
  declare readonly city: string;
  declare readonly title: string;
  declare readonly address: string;
  declare readonly lat: number;
  declare readonly lng: number;
  declare readonly hours: string;
  declare readonly phone: string;

  constructor(values: Fields<Pickup>) {
    seal(this, values);
  }

  /** The pickup point in `json`; never throws. */
  static fromJson(json: unknown): Pickup {
    const j = fieldsOf(json);
    return new Pickup({
      id: asInt(j.id),
      city: asText(j.city),
      title: asText(j.title),
      address: asText(j.address),
      lat: asDouble(j.lat),
      lng: asDouble(j.lng),
      hours: asText(j.hours),
      phone: asText(j.phone),
    });
  }

  /** The pickup point as a JSON object. */
  toJson(): JsonObject {
    const { id, city, title, address, lat, lng, hours, phone } = this;
    return { id, city, title, address, lat, lng, hours, phone };
  }
}

/** A message of an older support thread, or the answer of a thread message post. */
export class ChatMessage {
  declare readonly id: number;
  declare readonly author: string;
  declare readonly text: string;
  declare readonly createdAt: string;
  declare readonly kind: MessageKind;
  declare readonly mediaPath: string | null;
  declare readonly durationSec: number | null;

  constructor(values: Fields<ChatMessage>) {
    seal(this, values);
  }

  /** The message in `json`; never throws. */
  static fromJson(json: unknown): ChatMessage {
    const j = fieldsOf(json);
    return new ChatMessage({
      id: asInt(j.id),
      author: asText(j.author),
      text: asText(j.text),
      createdAt: asText(j.createdAt),
      kind: messageKindFrom(j.kind),
      mediaPath: asTextOrNull(j.mediaPath),
      durationSec: asIntOrNull(j.durationSec),
    });
  }

  /** The message as a JSON object. */
  toJson(): JsonObject {
    const { id, author, text, createdAt, kind, mediaPath, durationSec } = this;
    return { id, author, text, createdAt, kind, mediaPath, durationSec };
  }
}

/** An older support thread with its messages ("/api/app/threads"). */
export class SupportThread {
  declare readonly id: number;
  declare readonly topic: string;
  declare readonly status: string;
  declare readonly createdAt: string;
  declare readonly messages: readonly ChatMessage[];
  declare readonly title: string;

  constructor(values: Fields<SupportThread>) {
    seal(this, { ...values, messages: Object.freeze([...values.messages]) });
  }

  /** The thread in `json`; never throws. */
  static fromJson(json: unknown): SupportThread {
    const j = fieldsOf(json);
    return new SupportThread({
      id: asInt(j.id),
      topic: asText(j.topic),
      status: asText(j.status),
      createdAt: asText(j.createdAt),
      messages: objectsOf(j.messages).map((item) => ChatMessage.fromJson(item)),
      title: asText(j.title),
    });
  }

  /** The thread as a JSON object; "title" comes before "messages". */
  toJson(): JsonObject {
    const { id, topic, status, createdAt, title } = this;
    return { id, topic, status, createdAt, title, messages: this.messages.map((message) => message.toJson()) };
  }
}

/** One shift of the courier's day. */
export class Shift {
  declare readonly id: number;
  declare readonly hours: number;
  declare readonly payoutRub: number;
  declare readonly status: string;
  declare readonly slot: string;
  declare readonly district: string;

  constructor(values: Fields<Shift>) {
    seal(this, values);
  }

  /** The shift in `json`; never throws. */
  static fromJson(json: unknown): Shift {
    const j = fieldsOf(json);
    return new Shift({
      id: asInt(j.id),
      hours: asNum(j.hours),
      payoutRub: asInt(j.payoutRub),
      status: asText(j.status),
      slot: asText(j.slot),
      district: asText(j.district),
    });
  }

  /** The shift as a JSON object. */
  toJson(): JsonObject {
    const { id, hours, payoutRub, status, slot, district } = this;
    return { id, hours, payoutRub, status, slot, district };
  }
}

/** The courier's day summary with its shifts ("/api/app/home"). */
export class HomeDay {
  declare readonly date: string;
  declare readonly hours: number;
  declare readonly payoutRub: number;
  declare readonly tipsRub: number;
  declare readonly weatherRub: number;
  declare readonly shifts: readonly Shift[];

  constructor(values: Fields<HomeDay>) {
    seal(this, { ...values, shifts: Object.freeze([...values.shifts]) });
  }

  /** The day summary in `json`; never throws. */
  static fromJson(json: unknown): HomeDay {
    const j = fieldsOf(json);
    return new HomeDay({
      date: asText(j.date),
      hours: asNum(j.hours),
      payoutRub: asInt(j.payoutRub),
      tipsRub: asInt(j.tipsRub),
      weatherRub: asInt(j.weatherRub),
      shifts: objectsOf(j.shifts).map((item) => Shift.fromJson(item)),
    });
  }

  /** The day summary as a JSON object. */
  toJson(): JsonObject {
    const { date, hours, payoutRub, tipsRub, weatherRub } = this;
    return { date, hours, payoutRub, tipsRub, weatherRub, shifts: this.shifts.map((shift) => shift.toJson()) };
  }
}

/** The courier's own profile ("/api/app/me" and the sign-in answers). */
export class Courier {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly phone: string;
  declare readonly city: string;
  declare readonly transport: string;
  declare readonly status: string;

  constructor(values: Fields<Courier>) {
    seal(this, values);
  }

  /** The courier in `json`; never throws. */
  static fromJson(json: unknown): Courier {
    const j = fieldsOf(json);
    return new Courier({
      id: asInt(j.id),
      name: asText(j.name),
      phone: asText(j.phone),
      city: asText(j.city),
      transport: asText(j.transport),
      status: asText(j.status),
    });
  }

  /** The courier as a JSON object. */
  toJson(): JsonObject {
    const { id, name, phone, city, transport, status } = this;
    return { id, name, phone, city, transport, status };
  }

  /** A new courier with the same id and status, the given city, name and phone, and the given transport or else the old one. */
  copyWith(changes: { city: string; name: string; phone: string; transport?: string | null }): Courier {
    return new Courier({
      id: this.id,
      name: changes.name,
      phone: changes.phone,
      city: changes.city,
      transport: changes.transport ?? this.transport,
      status: this.status,
    });
  }
}
