/*
 * Shows a courier's points, commission and privilege offers, and on a second screen the invitation
 * link. Both screens read the same loyalty answer, whose fields are untyped JSON, so values go
 * through lenient readers and a missing field leads to a dash, an empty text or a disabled button.
 * Requesting a privilege runs in a fixed order: the sheet asks for consent, the request is sent,
 * and a reload brings the new balance and request list. Points are never deducted locally.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline, openOutline } from 'ionicons/icons';
import { useRef } from 'react';
import type { ParkApi } from '../../server/api';
import { assetUrl, BrandIcon, ParkSurface } from '../../components/brand_widgets';
import { BusinessAgreement } from '../../components/business_agreement';
import { HelpButton, HelpHeading } from '../../components/help';
import { LegalLinks } from '../../components/legal_links';
import { CommissionMeter } from '../../components/loyalty_widgets';
import { openYandexPro } from '../../components/navigation_links';
import { useServerAction } from '../../components/use_server_action';
import { useServerRead } from '../../components/use_server_read';
import { ParkCard } from '../../components/widgets';
import { PageFrame } from '../../components/page_frame';
import { workspaceSnapshot } from '../../offline/cached_reads';
import type { JsonObject } from '../../lib/json';
import { asBool, asText, fieldsOf, objectsOf } from '../../lib/lenient';
import { useOpenScreen } from '../../components/screen_opener';
import { openSheet } from '../../lib/sheets';
import { useAlive } from '../../lib/use_alive';
import { uuidV4 } from '../../lib/uuid';
import { showNotice } from '../../look/notice';
import { clipboard } from '../../platform/clipboard';
import './privileges_screen.css';
import { ErrorLine, SavedLine } from '../../components/screen_line';

/** The edition of the park's documents that a privilege request accepts. */
export const LEGAL_VERSION = '2026-10-28-v5';

/** The question the support chat opens with. */
export const COMMISSION_QUESTION = 'Здравствуйте! Подскажите, как уменьшить комиссию парка.';

/**
 * Accepts finite numbers only: '500', NaN, Infinity and null all become null, while 0 stays 0.
 * Callers rely on this to tell an unknown value from a real zero.
 */
function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The rate the meter shows: none under review, else the confirmed privilege's rate, else the base rate. */
export function effectiveRateBps(loyalty: JsonObject): number | null {
  if (loyalty.commissionNeedsReview === true) return null;
  // A missing privilege or offer ends in null here and does not throw. With a base rate of 500, a
  // privilege rate of 350 gives 350 and a privilege without a rate gives 500. The ?? on the next
  // line also lets a privilege rate of 0 stand, which || would replace with the base rate.
  const privilegeRate = numberOrNull(fieldsOf(fieldsOf(loyalty.privilege).offer).rate_bps);
  return privilegeRate ?? numberOrNull(loyalty.baseRateBps);
}

/** Whether an offer can be requested: a readable price that the balance (absent = 0) covers. */
export function canAfford(balance: unknown, price: unknown): boolean {
  const cost = numberOrNull(price);
  // The null test has to come first, because JavaScript treats 0 >= null as true and an offer
  // without a price would look affordable. A balance of 150 covers a price of 150 but not 151.
  return cost !== null && (numberOrNull(balance) ?? 0) >= cost;
}

/** The earning rules as "title · +points" paragraphs, then the note; empty when there are neither. */
export function earningHelp(loyalty: JsonObject | null): string {
  // Null means that nothing has loaded yet. Later, the title 'Смена' with 10 points becomes 'Смена
  // · +10', and the blank line used for joining separates the paragraphs.
  if (loyalty === null) return '';
  const lines = objectsOf(loyalty.earningRules).map((rule) => `${asText(rule.title)} · +${asText(rule.points)}`);
  const note = asText(loyalty.rulesNote);
  if (note !== '') lines.push(note);
  return lines.join('\n\n');
}

/** A points history amount: "+15" for a gain, the number as it is otherwise. */
export function historyPoints(points: unknown): string {
  // The sign depends on the value being a number: 15 gives '+15', while the text '15' stays as it
  // is. A negative amount already carries its minus.
  return typeof points === 'number' && points > 0 ? `+${points}` : asText(points);
}

/**
 * Lists just the two outcomes with their own text. The screen shows any other status as waiting,
 * so a new outcome needs an entry here to be told apart.
 */
const REQUEST_STATUSES: Readonly<Record<string, string>> = {
  applied: 'Парк подтвердил',
  rejected: 'Отклонена · баллы возвращены',
};

/**
 * An unknown or empty art name gets the standard picture, so the server's text never becomes part
 * of the image path.
 */
function voucherArt(art: string): string {
  if (art === 'premium') return 'assets/brand/v4-voucher-premium.webp';
  if (art === 'service') return 'assets/brand/v4-voucher-service.webp';
  return 'assets/brand/v4-voucher-standard.webp';
}

/**
 * Asks for consent and sends nothing itself: the buttons report true or false through onAnswer,
 * and the caller closes the sheet. The text says that confirming accepts the programme's rules,
 * and the request body states this as rulesAccepted, so the two have to stay in step.
 */
function RedeemSheet({ offer, onAnswer }: { offer: JsonObject; onAnswer: (send: boolean) => void }) {
  return (
    <div className="privileges-redeem">
      <h2 className="privileges-redeem-title">{asText(offer.title)}</h2>
      <p className="privileges-redeem-text">
        {asText(offer.description)}
        {'\n\n'}
        {asText(offer.price_points)} баллов спишутся за заявку. Срок — календарные дни по Москве с подтверждения применения. При отказе
        баллы вернутся. Подтверждая заявку, принимаю правила бонусной программы.
      </p>
      <LegalLinks onboardingDocuments={false} />
      <div className="privileges-redeem-buttons">
        <IonButton fill="clear" onClick={() => onAnswer(false)}>
          Отмена
        </IonButton>
        <IonButton onClick={() => onAnswer(true)}>Отправить заявку</IonButton>
      </div>
    </div>
  );
}

/**
 * Shows one offer; whether it can be requested is decided by the parent. The title is also the
 * article's accessible name, which sets apart cards whose buttons read the same.
 */
function OfferCard({ offer, disabled, onRequest }: { offer: JsonObject; disabled: boolean; onRequest: () => void }) {
  const title = asText(offer.title);
  return (
    <ParkCard>
      <article className="privileges-offer" aria-label={title}>
        <img className="privileges-offer-art" src={assetUrl(voucherArt(asText(offer.art)))} alt="" height={160} />
        <h3 className="privileges-offer-title">{title}</h3>
        <p className="privileges-text">{asText(offer.description)}</p>
        <p className="privileges-offer-price">
          {asText(offer.duration_days)} дн. · {asText(offer.price_points)} баллов
        </p>
        <IonButton expand="block" disabled={disabled} onClick={() => onRequest()}>
          Запросить привилегию
        </IonButton>
      </article>
    </ParkCard>
  );
}

/** "Бонусы и комиссия": the courier's points and commission, how points are earned, the privilege shop and its requests. */
export function PrivilegesScreen({ api }: { api: ParkApi }) {
  const alive = useAlive();
  const openScreen = useOpenScreen();
  // Marks the catalogue heading, the target that toCatalogue scrolls to.
  const catalogue = useRef<HTMLDivElement>(null);

  // The answer may be a saved one, marked with _offline. The screen still shows it, but with a
  // notice and with requests switched off.
  const read = useServerRead(() => workspaceSnapshot(api, '/mobile/loyalty'), { overlap: 'each' });
  const { data: loyalty, error, reload: _load } = read;

  // Handles one privilege request from the consent sheet to the reload. The body is built after
  // the confirmation, so a cancelled sheet uses up no client id and a second confirmation gets a
  // new one.
  const redeem = useServerAction(
    (offer: JsonObject) => {
      // One id per confirmed request; the client's automatic retry sends the same body again.
      const body = { offerId: offer.id ?? null, clientId: uuidV4(), rulesAccepted: true, legalVersion: LEGAL_VERSION };
      // An offer without an id is sent as null, because JSON would drop an undefined field from
      // the body.
      return api.workspace('/mobile/loyalty/redeem', { method: 'POST', body });
    },
    {
      // Only an explicit true counts as consent. Cancelling gives false, and any other result of
      // the sheet also ends the run without a request.
      confirm: async (offer) =>
        (await openSheet<boolean>((sheet) => <RedeemSheet offer={offer} onAnswer={(answer) => sheet.close(answer)} />, {
          label: asText(offer.title),
        })) === true,
      // The new balance and the new entry under "Мои заявки" come from this reload. A failure is
      // shown through the read's error, so the page needs just one error line.
      onDone: () => _load(),
      onFailure: read.setError,
    },
  );
  // One flag for the whole catalogue: while one request is running, the buttons of all offers are
  // disabled.
  const busy = redeem.busy;

  // Scrolls to the catalogue when the meter's shop button is pressed.
  async function toCatalogue(): Promise<void> {
    const heading = catalogue.current;
    const content = heading?.closest('ion-content');
    // Without the heading or a surrounding ion-content there is nothing to scroll, so the press
    // does nothing.
    if (!heading || !content) return;
    // Ionic scrolls an inner element, not ion-content itself, so positions have to be measured
    // against that one.
    const scroller = await content.getScrollElement();
    // Turns a position on screen into a scroll offset. With the heading at 700, the scroller's top
    // at 56 and 100 already scrolled, the target is 700 - 56 + 100 = 744. Leaving out scrollTop
    // would miss the heading whenever the page had already been scrolled.
    const top = heading.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    // The last argument is the duration of the animation in milliseconds.
    await content.scrollToPoint(0, top, 240);
  }

  async function openChat(): Promise<void> {
    // The question is handed over as the chat's initial text; nothing is sent from here.
    await openScreen('chat', { api, staffMode: false, initialText: COMMISSION_QUESTION });
  }

  // The empty object lets the lines below read fields before the first answer. Where "not loaded"
  // must differ from "loaded but empty", the code tests loyalty itself.
  const data = loyalty ?? {};
  const offline = asBool(data._offline);
  // Null shows as a dash, while a balance of 0 is known and shows as 0.
  const balance = numberOrNull(data.balancePoints);
  // Any privilege that is present shows its end date, even one without a rate. The rate is worked
  // out separately in effectiveRateBps.
  const privilege = data.privilege !== undefined && data.privilege !== null ? fieldsOf(data.privilege) : null;
  const offers = objectsOf(data.offers);
  // An offer's button is off while a request runs, while the data is a saved copy, or when the
  // balance does not cover the price. The meter's byOffer is set only by an explicit false in
  // agreementAccepted, so a missing field does not switch it on. The end date is cut at 'T' and
  // not converted: '2026-11-20T23:00:00+03:00' shows as 2026-11-20.
  return (
    <PageFrame title="Бонусы и комиссия" onRefresh={_load}>
      <div className="privileges-list">
        <BusinessAgreement api={api} />
        <ParkSurface padding="18px">
          <div className="privileges-points">
            <BrandIcon name="voucher" width={72} height={72} />
            <div className="privileges-points-row">
              <span className="privileges-points-value">{balance === null ? '—' : balance} баллов</span>
              <HelpButton title="О баллах" message="Баллы парка используются для привилегий и не являются деньгами к выводу." />
            </div>
          </div>
          <CommissionMeter
            baseRateBps={loyalty === null ? null : numberOrNull(data.baseRateBps)}
            rateBps={loyalty === null ? null : effectiveRateBps(data)}
            balancePoints={balance}
            spentPoints={numberOrNull(data.spentPoints)}
            onShop={() => void toCatalogue()}
            byOffer={data.agreementAccepted === false}
          />
          {data.commissionNeedsReview === true && (
            <p className="privileges-text privileges-text--ink">
              Срок привилегии завершён. Парк проверяет ставку; актуальные условия — в Яндекс Про.
            </p>
          )}
          {privilege !== null && (
            <p className="privileges-text privileges-text--ink">Парк подтвердил привилегию до {asText(privilege.ends_at).split('T')[0]}</p>
          )}
          <IonButton className="privileges-pro" fill="clear" onClick={() => void openYandexPro(alive)}>
            <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
            Открыть Яндекс Про
          </IonButton>
        </ParkSurface>
        {offline && <SavedLine className="privileges-offline" text="Сохранённые данные · без связи" />}
        <HelpHeading title="Как получить баллы" message={earningHelp(loyalty)} />
        <div ref={catalogue}>
          <h3 className="privileges-heading">Каталог привилегий</h3>
        </div>
        {loyalty !== null && offers.length === 0 && (
          <p className="privileges-text">Парк ещё не опубликовал привилегии. Новые условия появятся здесь.</p>
        )}
        {offers.map((offer, index) => (
          <OfferCard
            key={`${asText(offer.id)}:${index}`}
            offer={offer}
            disabled={busy || offline || !canAfford(data.balancePoints, offer.price_points)}
            onRequest={() => void redeem.run(offer)}
          />
        ))}
        <h3 className="privileges-heading">Мои заявки</h3>
        {objectsOf(data.requests).map((request, index) => (
          <div key={index} className="privileges-row">
            <span className="privileges-row-title">{asText(fieldsOf(request.offer).title)}</span>
            <span className="privileges-row-text">
              {REQUEST_STATUSES[asText(request.status)] ?? 'Ожидает подтверждения парка'}
              {'\n'}
              {asText(request.note)}
            </span>
          </div>
        ))}
        <h3 className="privileges-heading">История баллов</h3>
        {objectsOf(data.history).map((entry, index) => (
          <div key={index} className="privileges-row privileges-history">
            <span className="privileges-row-title">{asText(entry.description)}</span>
            <span className="privileges-history-points">{historyPoints(entry.points)}</span>
          </div>
        ))}
        <IonButton className="privileges-chat" fill="outline" expand="block" onClick={() => void openChat()}>
          Вопрос по комиссии
        </IonButton>
        <ErrorLine className="privileges-error" message={error} />
      </div>
    </PageFrame>
  );
}

/** The courier's invitation link: "/?ref=" and the code on the park's address, with the code percent-encoded. */
export function referralLink(baseUrl: string, code: string): string {
  // Without encoding, an '&' or '#' inside a code would cut it short. The slash is added here, so
  // the base address must come without one at its end.
  return `${baseUrl}/?ref=${encodeURIComponent(code)}#start`;
}

/** "Пригласить друга": the courier's invitation link with a copy button. */
export function ReferralScreen({ api }: { api: ParkApi }) {
  const alive = useAlive();
  // Asks the server directly and not through workspaceSnapshot, which PrivilegesScreen uses for
  // the same path.
  const read = useServerRead(() => api.workspace('/mobile/loyalty'), { overlap: 'each' });
  // Three cases follow: null while there is no answer, '' when the answer holds no code, and
  // otherwise the code. The link exists only in the last one.
  const code = read.data === null ? null : asText(read.data.referralCode);
  const link = code === null || code === '' ? null : referralLink(api.baseUrl, code);
  // A read error takes precedence over the text about a code that has not been issued. While
  // loading, the code is null and neither appears.
  const error = read.error ?? (code === '' ? 'Код приглашения пока не выдан.' : null);

  // Takes the link as an argument, so what is copied is exactly the text on screen at the time of
  // the press.
  async function copy(shown: string): Promise<void> {
    try {
      await clipboard().writeText(shown);
    } catch {
      // The early return after this keeps the success notice from following a failed write.
      if (alive()) showNotice('Не удалось скопировать ссылку');
      return;
    }
    if (alive()) showNotice('Ссылка скопирована');
  }

  // The press handler tests the link again although the button is disabled without one, because
  // 'disabled' does not tell TypeScript that the value is not null.
  return (
    <PageFrame title="Пригласить друга">
      <div className="privileges-list">
        <img className="referral-art" src={assetUrl('assets/brand/v4-story-referral.webp')} alt="" height={240} />
        <HelpHeading
          title="Зовите друзей в парк"
          style={{ fontSize: 28, fontWeight: 800, lineHeight: 1.2 }}
          message="Отправьте другу ссылку. Вознаграждение зависит от действующих условий акции; приглашение само по себе не гарантирует бонус."
        />
        {link !== null && <p className="referral-link">{link}</p>}
        <IonButton expand="block" disabled={link === null} onClick={() => link !== null && void copy(link)}>
          <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
          Скопировать приглашение
        </IonButton>
        <ErrorLine className="privileges-error" message={error} />
      </div>
    </PageFrame>
  );
}
