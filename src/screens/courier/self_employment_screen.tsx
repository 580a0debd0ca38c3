/*
 * Shows a courier's self-employment check, partner permission and profile state, all derived from
 * one answer of the connection endpoint. `connectionView` turns that loose JSON into fixed fields,
 * and the render chooses texts and buttons from them. Each write sends its request and then reads
 * the answer again, so the page doesn't work out a new state by itself. While the server is still
 * processing, a timer repeats the read; pausing the app cancels it, and returning reads at once or
 * first requests a new check after a visit to the tax cabinet. Refs carry the latest answer and
 * handler to lifecycle callbacks that are registered once.
 */
import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { openOutline, searchOutline, headsetOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BrandIcon, ParkSurface, assetUrl } from '../../components/brand_widgets';
import { HelpButton, HelpHeading } from '../../components/help';
import { YandexProButton } from '../../components/legal_links';
import { openExternal } from '../../components/navigation_links';
import { PageFrame } from '../../components/page_frame';
import type { JsonObject } from '../../lib/json';
import { asBool, asText, fieldsOf } from '../../lib/lenient';
import { isJsonObject } from '../../lib/json';
import { useOpenScreen } from '../../components/screen_opener';
import { useAlive } from '../../lib/use_alive';
import { useServerAction } from '../../components/use_server_action';
import { useServerRead } from '../../components/use_server_read';
import { workspaceSnapshot } from '../../offline/cached_reads';
import { appLifecycle } from '../../platform/app_lifecycle';
import { externalOpener } from '../../platform/opener';
import type { ParkApi } from '../../server/api';
import './self_employment_screen.css';
import { ErrorLine, SavedLine } from '../../components/screen_line';

/** The tax service's web cabinet for the self-employed. */
export const FNS_CABINET_URL = 'https://lknpd.nalog.ru/';
/** The tax service's lookup of a person's tax number. */
export const FNS_INN_LOOKUP_URL = 'https://service.nalog.ru/inn.do';

/**
 * Fifteen seconds, counted from the arrival of an answer and not from the start of a request, so a
 * slow read doesn't overlap with the next timed one.
 */
const RELOAD_MS = 15_000;

/**
 * Keyed by `taxState`. The `stale` key is matched through the connection's taxpayer state, which
 * `connectionView` puts ahead of the status in the tax check.
 */
const TAX_HEADINGS: Record<string, string> = {
  stale: 'Обновите проверку НПД',
  verified: 'Самозанятость подтверждена',
  not_registered: 'Оформите самозанятость',
  pending: 'Проверяем самозанятость',
  unavailable: 'ФНС временно не отвечает',
};

/**
 * Keyed by `partnerState`. The two confirmed states also hide the report button through
 * `partnerReported`; `revoked` doesn't, so the courier can report again.
 */
const PARTNER_TEXTS: Record<string, string> = {
  reviewed_by_park: 'Подключение подтверждено парком',
  revoked: 'Парк отметил отзыв разрешений. Нужна повторная проверка подключения.',
  reported_by_courier: 'Вы отметили, что приняли приглашение. Продолжайте по подсказкам Яндекс Про.',
};
/**
 * Used when the partner state is missing or unknown, so the card has instructions even before the
 * first answer.
 */
const PARTNER_DEFAULT =
  'Если Яндекс прислал приглашение, подтвердите его в «Моём налоге». Окончательную готовность к заказам покажет Яндекс Про.';

const PROFILE_TEXTS: Record<string, string> = {
  ready: 'Профиль создан',
  processing: 'Яндекс обрабатывает данные',
};
const PROFILE_DEFAULT = 'Завершите анкету — подключение продолжится автоматически';

const SUPPORT_TEXT = 'Здравствуйте! Нужна помощь с подключением к Яндекс Еде и партнёрством в «Моём налоге».';

/**
 * Order matters: the position gives both the printed number and the picture, so the first entry is
 * step 1 with `npd-step-1.jpg`. Moving or adding a step means renaming or adding pictures to
 * match. Titles serve as list keys and must stay distinct.
 */
const GUIDE_STEPS: readonly [string, string][] = [
  ['Установите «Мой налог»', 'Скачайте официальное приложение ФНС и откройте его.'],
  ['Укажите тот же телефон', 'Номер должен совпадать с номером в парке.'],
  ['Подтвердите код из СМС', 'Код приходит на этот телефон.'],
  ['Станьте самозанятым', 'Через Госуслуги или по паспорту. Это бесплатно.'],
  ['Дождитесь подтверждения', 'Когда статус появится, вернитесь в кабинет.'],
  ['Разрешите «Яндекс Еду»', 'После повторного запроса откройте «Партнёры» и нажмите «Разрешить».'],
];

/**
 * The own-property test matters because the key comes from the server: a plain lookup of
 * `constructor` would find an inherited function instead of text. Missing keys, the empty string
 * included, get the fallback.
 */
function textFor(table: Record<string, string>, key: string, otherwise: string): string {
  return Object.hasOwn(table, key) ? table[key] : otherwise;
}

/** What the screen reads of one answer of "/onboarding/connection". */
function connectionView(answer: JsonObject | null) {
  // Before the first answer this reads an empty object, so `offline` and `consent` are false and
  // `connection` is null. The render can then use the view without null checks, but must test
  // `answer` itself to tell "not loaded" from "no consent".
  const data = answer ?? {};
  const tax = fieldsOf(data.tax_check);
  // Null when the field isn't an object, which makes the render leave out the connection heading
  // and the guide.
  const connection = isJsonObject(data.connection) ? data.connection : null;
  const taxpayerState = asText(fieldsOf(connection?.taxpayer).state);
  // A check that once said `verified` is shown as `stale` when the taxpayer state says so; any
  // other taxpayer state leaves the tax check's own status in force.
  return {
    offline: data._offline === true,
    consent: data.consent_at !== undefined && data.consent_at !== null,
    profileCreated: asBool(data.profileCreated),
    tax,
    taxState: taxpayerState === 'stale' ? 'stale' : asText(tax.status),
    connection,
    partnerState: asText(fieldsOf(connection?.partner).state),
    profileState: asText(fieldsOf(connection?.profile).state),
  };
}

/**
 * Two cases are worth another timed read: a tax check still pending, and a connection whose next
 * step is the profile. A saved copy stops the cycle even if it says `pending`, as its state may be
 * old.
 */
function wantsReload(answer: JsonObject): boolean {
  if (answer._offline === true) return false;
  return asText(fieldsOf(answer.tax_check).status) === 'pending' || asText(fieldsOf(answer.connection).nextStep) === 'yandex_profile';
}

/**
 * The closing button resends the request and is locked by the parent while a write runs or the
 * data is a saved copy.
 */
function _NpdGuide({ disabled, onResend }: { disabled: boolean; onResend: () => void }) {
  return (
    <ParkSurface padding={18}>
      <div className="self-employment__guide">
        <strong className="self-employment__guide-title">Как оформить самозанятость</strong>
        <p className="self-employment__text self-employment__text--muted">
          Кабинет уже создан. Оформите самозанятость на тот же телефон, затем отправьте запрос ещё раз.
        </p>
        {GUIDE_STEPS.map(([title, text], index) => (
          <div key={title} className="self-employment__guide-step">
            <strong>{`${index + 1}. ${title}`}</strong>
            <p className="self-employment__text">{text}</p>
            <img className="self-employment__guide-picture" src={assetUrl(`assets/guides/npd-step-${index + 1}.jpg`)} alt="" />
          </div>
        ))}
        <IonButton expand="block" disabled={disabled} onClick={() => onResend()}>
          Я оформил самозанятость — отправить запрос снова
        </IonButton>
      </div>
    </ParkSurface>
  );
}

/** How far the courier's connection to the platform has come: the tax status, the partner permission and the profile. */
export function SelfEmploymentScreen({ api }: { api: ParkApi }) {
  const alive = useAlive();
  const openScreen = useOpenScreen();
  const [info, setInfo] = useState<string | null>(null);
  // Refs for what the lifecycle handlers must see at once.
  const answerRef = useRef<JsonObject | null>(null);
  // True from the moment the tax cabinet is opened until the next return to the app. A ref is
  // enough because nothing on the page is drawn from it.
  const taxOpened = useRef(false);
  // Handle of the one waiting reload, or null. It is cleared before another is set, so repeated
  // answers don't build up parallel timers.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const resumeRef = useRef<() => void>(() => {});

  // Stable across renders thanks to the empty dependency list; otherwise the subscription effect
  // below would unsubscribe and subscribe again on each render.
  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const read = useServerRead(() => workspaceSnapshot(api, '/onboarding/connection'), {
    overlap: 'each',
    // Runs for an answer, whatever started the read. The ref is filled here so that a resume sees
    // this answer without waiting for a render. Each answer first drops the old timer and then
    // sets a new one if needed, so the polling ends by itself once `wantsReload` says no.
    onAnswer: (next) => {
      answerRef.current = next;
      cancelTimer();
      // The reload waits for the foreground: a pause cancels it and a return reads anew.
      if (wantsReload(next) && appLifecycle().isForeground()) timer.current = setTimeout(() => void read.reload(), RELOAD_MS);
    },
  });
  const { data: answer, error, setError, reload: _load } = read;

  // The three writes share one busy flag; each reads the answer again once sent.
  const write = useServerAction((send: () => Promise<void>) => send(), { onDone: () => _load(), onFailure: setError });
  // Taken from the shared action, so one running write locks the buttons of the others too.
  const busy = write.busy;

  // The response is ignored: the result of the check reaches the page through the read that
  // follows in `onDone`.
  const _check = () =>
    write.run(async () => {
      await api.workspace('/onboarding/check-npd', { method: 'POST' });
    });

  const _resend = () =>
    write.run(async () => {
      // Clears the messages of an earlier attempt first, so an old error or notice doesn't stand
      // beside the new result.
      setError(null);
      setInfo(null);
      const sent = await api.workspace('/onboarding/resend-yandex', { method: 'POST', body: {} });
      // The server may answer without a message. The `|| null` turns an empty text into null,
      // which keeps an empty paragraph off the page.
      if (isJsonObject(sent.yandex)) setInfo(asText(sent.yandex.message) || null);
    });

  const _reportPartner = () =>
    write.run(async () => {
      await api.workspace('/onboarding/partner-reported', { method: 'POST', body: { confirmed: true } });
    });

  async function _openTax() {
    // Set before the await, because the app can go to the background and come back before `open`
    // settles; a flag set afterwards could miss that return.
    taxOpened.current = true;
    const opened = await externalOpener().open(FNS_CABINET_URL, 'default');
    // Nothing was opened, so the flag is taken back and the next resume does a plain read. `alive`
    // keeps the error from being set after the page is gone.
    if (!opened && alive()) {
      taxOpened.current = false;
      setError('Не удалось открыть «Мой налог». Повторите попытку.');
    }
  }

  // The read waits until `openScreen` settles, since the form can change the consent that decides
  // between this action and the status check.
  async function _fillApplication() {
    await openScreen('onboarding', { api, staffMode: false });
    await _load();
  }

  async function _support() {
    await openScreen('chat', { api, staffMode: false, initialText: SUPPORT_TEXT });
  }

  // Requests a new check when the courier comes back from the tax cabinet, has given consent, the
  // last answer is live and no write is running; otherwise just reads. The flag is cleared in both
  // cases, so one visit leads to at most one automatic check: the first return posts, a second one
  // only reloads.
  function _resume() {
    const current = answerRef.current;
    const autoCheck = taxOpened.current && current !== null && connectionView(current).consent && current._offline !== true && !busy;
    taxOpened.current = false;
    void (autoCheck ? _check() : _load());
  }

  // The lifecycle handlers run the newest operations; the effects themselves run once.
  useEffect(() => {
    // No dependency list, so the ref is replaced after each render. The handler registered once
    // would otherwise keep the `busy` value of the first render.
    resumeRef.current = _resume;
  });
  // The cleanup removes both subscriptions and the timer, so a page that is gone doesn't start
  // another read.
  useEffect(() => {
    const lifecycle = appLifecycle();
    const offResume = lifecycle.onResume(() => resumeRef.current());
    const offPause = lifecycle.onPause(cancelTimer);
    return () => {
      offResume();
      offPause();
      cancelTimer();
    };
  }, [cancelTimer]);

  const view = connectionView(answer);
  const pending = view.taxState === 'pending';
  // Locks the resend and the partner report. The main button adds two conditions of its own: a
  // pending check, and a missing answer, when `consent` is false merely because nothing has
  // loaded.
  const writesOff = busy || view.offline;
  const taxMessage = view.tax.message;
  // Loose `!= null` covers undefined as well. The date needs both fields: `requestDate` is what
  // gets printed, but without `checkedAt` the line is left out.
  const showChecked = view.tax.checkedAt != null && view.tax.requestDate != null;
  // Either confirmation is enough, the courier's own or the park's. The report button further
  // requires `profileCreated`.
  const partnerReported = view.partnerState === 'reported_by_courier' || view.partnerState === 'reviewed_by_park';

  return (
    <PageFrame
      title="Самозанятость"
      onRefresh={_load}
      end={
        <HelpButton
          title="Подтверждение самозанятости"
          message="Укажите ИНН и подтвердите согласие в анкете. После проверки ФНС здесь появится результат. Если самозанятость ещё не оформлена, зарегистрируйтесь в «Моём налоге» и повторите проверку. Открытие приложения само по себе не подтверждает статус."
        />
      }
    >
      <div className="self-employment__list">
        {view.offline && <SavedLine className="self-employment__notice" text="Нет связи. Показаны сохранённые данные." />}
        {view.connection && (
          <>
            <h2 className="self-employment__title">{asText(view.connection.title) || 'Подключение к парку'}</h2>
            {view.connection.canResend === true && <_NpdGuide disabled={writesOff} onResend={() => void _resend()} />}
          </>
        )}

        <ParkSurface padding={18}>
          <div className="self-employment__card">
            <div className="self-employment__tax-head">
              <BrandIcon name="document-check" width={52} height={52} />
              <h3 className="self-employment__heading">{textFor(TAX_HEADINGS, view.taxState, 'Подтвердите самозанятость')}</h3>
            </div>
            {taxMessage != null && <p className="self-employment__text">{asText(taxMessage)}</p>}
            {showChecked && (
              <p className="self-employment__text self-employment__text--muted">{`Проверено ${asText(view.tax.requestDate)}`}</p>
            )}
            {(busy || pending) && <IonProgressBar type="indeterminate" className="self-employment__progress" aria-label="Загрузка" />}
            <IonButton
              expand="block"
              disabled={busy || view.offline || pending || answer === null}
              onClick={() => void (view.consent ? _check() : _fillApplication())}
            >
              {view.consent ? 'Проверить статус' : 'Заполнить анкету'}
            </IonButton>
            {(view.taxState === 'not_registered' || !view.consent) && (
              <IonButton expand="block" fill="outline" onClick={() => void _openTax()}>
                Оформить самозанятость
              </IonButton>
            )}
            {!view.consent && (
              <IonButton fill="clear" onClick={() => void openExternal(alive, FNS_INN_LOOKUP_URL)}>
                <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
                Узнать ИНН в ФНС
              </IonButton>
            )}
          </div>
        </ParkSurface>

        <ParkSurface padding={18}>
          <div className="self-employment__card">
            <div className="self-employment__row">
              <h3 className="self-employment__heading">Подключение Яндекс Еды</h3>
              <HelpButton
                title="Подключение партнёра"
                message="Статус самозанятости и разрешение партнёру — разные действия. Если Яндекс прислал запрос, откройте «Мой налог» → «Настройки» → «Партнёры», проверьте отправителя и запрошенные разрешения. Если запроса нет, завершите подключение в Яндекс Про или обратитесь в поддержку парка."
              />
            </div>
            <p className="self-employment__text">{textFor(PARTNER_TEXTS, view.partnerState, PARTNER_DEFAULT)}</p>
            <IonButton expand="block" fill="outline" onClick={() => void _openTax()}>
              <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
              Открыть «Мой налог»
            </IonButton>
            {view.profileCreated && !partnerReported && (
              <IonButton expand="block" disabled={writesOff} onClick={() => void _reportPartner()}>
                Я подтвердил партнёрство
              </IonButton>
            )}
            <IonButton fill="clear" onClick={() => void _support()}>
              <IonIcon slot="start" icon={headsetOutline} aria-hidden="true" />
              Помощь с подключением
            </IonButton>
          </div>
        </ParkSurface>

        <ParkSurface padding={18}>
          <div className="self-employment__card">
            <HelpHeading
              title="Профиль Яндекса"
              message="После необходимых проверок данные передаются в Яндекс автоматически. Готовность профиля, наличие самозанятости и разрешения партнёру проверяются отдельно. Заказы и выплаты доступны в Яндекс Про."
            />
            <p className="self-employment__text">{textFor(PROFILE_TEXTS, view.profileState, PROFILE_DEFAULT)}</p>
            <YandexProButton label="Открыть Яндекс Про" />
          </div>
        </ParkSurface>

        {info !== null && <p className="self-employment__text">{info}</p>}
        <ErrorLine className="self-employment__text" message={error} />
      </div>
    </PageFrame>
  );
}
