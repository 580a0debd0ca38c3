// What the first-steps sheet holds, and every step that changes it, as one reducer: the sheet's requests hand
// their answers here, and the sheet draws what this holds.

import { isJsonObject, type JsonObject } from '../../lib/json';
import { asText, asTextOrNull, fieldsOf, objectsOf } from '../../lib/lenient';

/** The stages, offered in the order self-employment, outside app, bag. */
export const STAGE_TAX = 0;
export const STAGE_BAG = 1;
export const STAGE_APPS = 2;

export const NOT_SELF_EMPLOYED = 'Самозанятость пока не подтверждена по этому телефону. Проверьте статус и номер в «Моём налоге».';
export const CONNECTION_GOES_ON = 'Подключение продолжается. Выберите пункт выдачи сумки.';
export const POINT_SAVED = 'Адрес сохранён. Теперь проверьте условия получения в Яндекс Про.';

/** Everything the sheet shows; nothing of it is stored on the phone. */
export interface FirstStepsState {
  stage: number;
  /** The page of the self-employment guide, 0..5. */
  guideStep: number;
  loading: boolean;
  needsTax: boolean;
  error: string | null;
  info: string | null;
  city: string;
  /** The last answer of the centres read. */
  centers: JsonObject | null;
  /** A copy of one of the centres' "items". */
  selected: JsonObject | null;
  /** A copy of the pickup point the server keeps. */
  saved: JsonObject | null;
  /** When the courier marked the bag as received. */
  bagNote: string | null;
  /** The typed address: it feeds only the map link. */
  address: string;
}

export const firstStepsStart: FirstStepsState = {
  stage: STAGE_TAX,
  guideStep: 0,
  loading: true,
  needsTax: false,
  error: null,
  info: null,
  city: '',
  centers: null,
  selected: null,
  saved: null,
  bagNote: null,
  address: '',
};

/** A step of the sheet: an answer that arrived, a failure, or what the courier did. */
export type FirstStepsEvent =
  | { type: 'statusRead'; me: JsonObject; status: JsonObject; initialStage?: number }
  | { type: 'centresRead'; centers: JsonObject; selectSaved: boolean }
  | { type: 'loadEnded' }
  | { type: 'failed'; message: string }
  | { type: 'stageChosen'; stage: number }
  | { type: 'guidePaged'; step: number }
  | { type: 'cityChosen'; city: string }
  | { type: 'addressTyped'; address: string }
  | { type: 'centreChosen'; centre: JsonObject }
  | { type: 'recheckStarted' }
  | { type: 'pointSaved'; answer: JsonObject }
  | { type: 'bagReported'; answer: JsonObject }
  | { type: 'appsDone'; answer: JsonObject }
  | { type: 'rechecked'; answer: JsonObject };

const bagNoteOf = (answer: JsonObject) => asTextOrNull(fieldsOf(answer.bagCollection).reportedAt);

/** The sheet after one step. */
export function firstStepsReducer(state: FirstStepsState, event: FirstStepsEvent): FirstStepsState {
  switch (event.type) {
    case 'statusRead': {
      const { status } = event;
      const needsTax = status.needsTax === true;
      const suggested = needsTax ? STAGE_TAX : status.suggestedStage === 'bag' ? STAGE_BAG : STAGE_APPS;
      return {
        ...state,
        bagNote: bagNoteOf(status),
        needsTax,
        city: asText(event.me.city),
        stage: event.initialStage ?? suggested,
        saved: isJsonObject(status.pickup) ? { ...status.pickup } : state.saved,
      };
    }
    case 'centresRead': {
      // The saved point, when there is one, is also the chosen entry of the first list read.
      const savedId = event.selectSaved && state.saved ? asText(state.saved.id) : null;
      const match = savedId === null ? undefined : objectsOf(event.centers.items).find((centre) => asText(centre.id) === savedId);
      return { ...state, centers: event.centers, selected: match ? { ...match } : null };
    }
    case 'loadEnded':
      return { ...state, loading: false };
    case 'failed':
      return { ...state, error: event.message };
    case 'stageChosen':
      return { ...state, stage: event.stage };
    case 'guidePaged':
      return { ...state, guideStep: event.step };
    case 'cityChosen':
      return { ...state, city: event.city };
    case 'addressTyped':
      return { ...state, address: event.address };
    case 'centreChosen':
      return { ...state, selected: { ...event.centre } };
    case 'recheckStarted':
      return { ...state, error: null };
    case 'pointSaved':
      return { ...state, saved: isJsonObject(event.answer.point) ? { ...event.answer.point } : state.saved, info: POINT_SAVED };
    case 'bagReported':
      return { ...state, bagNote: bagNoteOf(event.answer) };
    case 'appsDone':
      return { ...state, stage: event.answer.suggestedStage === 'tax' ? STAGE_TAX : STAGE_BAG };
    case 'rechecked': {
      const yandex = fieldsOf(event.answer.yandex);
      if (yandex.code === 'phone.taxpayer_not_registered' || yandex.profileStatus === 'needs_registration') {
        return { ...state, error: NOT_SELF_EMPLOYED };
      }
      // An answer that is not a plain "ok" may carry the platform's reason, which the courier should read.
      const said = asText(yandex.message);
      return { ...state, stage: STAGE_APPS, needsTax: false, info: yandex.code !== 'ok' && said !== '' ? said : CONNECTION_GOES_ON };
    }
  }
}

/** One stage chip: the stage it shows, its label and whether it can be tapped. */
export interface StageChip {
  stage: number;
  label: string;
  disabled: boolean;
}

/** The chips in the order offered: self-employment only while needed, and the bag closed until it is done. */
export function stageChips(needsTax: boolean): StageChip[] {
  return [
    ...(needsTax ? [{ stage: STAGE_TAX, label: '1 · Самозанятость', disabled: false }] : []),
    { stage: STAGE_APPS, label: `${needsTax ? 2 : 1} · Яндекс Про`, disabled: false },
    { stage: STAGE_BAG, label: `${needsTax ? 3 : 2} · Сумка`, disabled: needsTax },
  ];
}
