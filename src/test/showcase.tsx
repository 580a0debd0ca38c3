// A test fixture, not part of the app: every shared component of the core's look on one page, for screenshots.
import { IonInput } from '@ionic/react';
import { documentTextOutline, giftOutline, notificationsOffOutline, walletOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { moneyKopecks } from '../format/format';
import { HelpButton, HelpHeading } from '../components/help';
import { PageFrame } from '../components/page_frame';
import { LegalLinks, YandexProButton, YandexProStores } from '../components/legal_links';
import { useRussianPhoneInput } from '../format/russian_phone_formatter';
import { parkColor } from '../look/theme';
import {
  ErrorBanner,
  LinkTile,
  LoadView,
  MoneyText,
  OfflineBanner,
  ParkCard,
  ParkEmpty,
  ParkError,
  ParkLoader,
  ScreenHeader,
  StatusPill,
} from '../components/widgets';
import './showcase.css';

/**
 * Wraps one group of samples under a caption. It keeps no state and passes `children` through
 * untouched, so each sample lays itself out inside the section exactly as it was written in
 * `Showcase`.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // The caption's number is the light "secondary text" value of the palette. Colours here are
  // named by their light ARGB value, even for a dark page.
  return (
    <section className="showcase-section">
      <h2 className="showcase-caption" style={{ color: parkColor(0xff354850) }}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Gives a sample a fixed height, which React writes in pixels: 110 becomes "110px". The loader,
 * error and pull-to-refresh samples sit in one, so their height on the page doesn't depend on what
 * they draw.
 */
function Box({ height, children }: { height: number; children: ReactNode }) {
  // `borderColor` sets the colour alone; CSS draws no border without a style, so that has to come
  // from the class.
  return (
    <div className="showcase-box" style={{ height, borderColor: parkColor(0xffd9e2ec) }}>
      {children}
    </div>
  );
}

/**
 * Sample content used twice, as what `LoadView` builds and as the body of the pull-to-refresh
 * frame. It takes no props and holds no state, so both places show the same rows.
 */
function Operations() {
  // Amounts are signed whole kopecks, as `moneyKopecks` takes them: -450000 is minus 4500 roubles
  // and -12350 is minus 123.50. `as const` keeps each row a tuple; without it `amount` would have
  // the type string or number and wouldn't fit the formatter.
  const rows = [
    ['Выплата в Яндекс Про', '12.03 18:40', -450000],
    ['Бонус за цель «50 доставок»', '11.03 09:15', 150000],
    ['Комиссия парка', '10.03 23:59', -12350],
  ] as const;
  // The title doubles as the React key, so two rows must not share one.
  return (
    <div className="showcase-list">
      {rows.map(([title, when, amount]) => (
        <ParkCard key={title}>
          <div className="showcase-row">
            <div>
              <div className="showcase-row-title" style={{ color: parkColor(0xff18252b) }}>
                {title}
              </div>
              <div className="showcase-row-sub" style={{ color: parkColor(0xff354850) }}>
                {when}
              </div>
            </div>
            <strong style={{ color: parkColor(0xff18252b) }}>{moneyKopecks(amount)}</strong>
          </div>
        </ParkCard>
      ))}
    </div>
  );
}

/**
 * The phone text lives here and not in `Showcase`, so typing redraws this field and leaves the
 * rest of the page alone.
 */
function PhoneField() {
  // Starts with a full, already grouped number, so the sample shows a filled field.
  const [phone, setPhone] = useState('+7 912 345 67 89');
  // The hook is called inside the spread, which is allowed because it runs on every render in the
  // same order. Its props come last, so they win over any of the same name set above them.
  return (
    <IonInput
      type="tel"
      inputmode="tel"
      fill="outline"
      label="Телефон"
      labelPlacement="floating"
      {...useRussianPhoneInput(phone, setPhone)}
    />
  );
}

/** Every shared component, as screens use them. */
export function Showcase() {
  // All data is fixed and the tap and retry handlers do nothing, so using a sample leads nowhere.
  // `LoadView` gets `hasData`, `stale` and an error together, the case where a refresh failed but
  // older data is still there. `StatusPill` takes the ARGB number itself, not the text from
  // `parkColor`; 0xffffd128 is the one pill colour outside the palette. The refresh promise
  // resolves after 600 ms, which keeps the refresh pending long enough to be seen.
  return (
    <div className="showcase" style={{ background: parkColor(0xfff5f4ee), color: parkColor(0xff18252b) }}>
      <ScreenHeader title="Мой профиль" helpText="Здесь собраны ваши данные, документы и настройки кабинета." />

      <Section title="Карточки и плитки">
        <ParkCard>
          <HelpHeading title="Баланс парка" message="Расчёт парка. Доступную сумму проверяйте в Яндекс Про." />
          <div className="showcase-money">
            <MoneyText amount={12450} size={28} />
          </div>
          <p className="showcase-note" style={{ color: parkColor(0xff354850) }}>
            Начислено за март · {moneyKopecks(1245050)}
          </p>
        </ParkCard>
        <LinkTile icon={walletOutline} title="Финансы" helpText="Начисления, выплаты и комиссия парка." onTap={() => {}} />
        <LinkTile icon={giftOutline} title="Бонусы и цели" helpText="Цели, конкурсы и награды парка." onTap={() => {}} />
        <LinkTile icon={documentTextOutline} title="Документы и самозанятость" helpText="Статус НПД и договор с парком." onTap={() => {}} />
      </Section>

      <Section title="Статусы">
        <div className="showcase-pills">
          <StatusPill text="На проверке" color={0xffffd128} />
          <StatusPill text="Подключён" color={0xff087f95} />
          <StatusPill text="Отклонено" color={0xff8d241c} />
          <StatusPill text="Черновик" color={0xff354850} />
        </div>
      </Section>

      <Section title="Баннеры">
        <OfflineBanner />
        <ErrorBanner message="Не удалось обновить данные. Показаны последние полученные." />
      </Section>

      <Section title="Загрузка и ошибка">
        <Box height={110}>
          <ParkLoader />
        </Box>
        <Box height={250}>
          <ParkError message="Нет связи с сервером парка. Проверьте интернет и попробуйте ещё раз." onRetry={() => {}} />
        </Box>
        <Box height={250}>
          <LoadView hasData stale error="Сервер недоступен" onRetry={() => {}} builder={() => <Operations />} />
        </Box>
      </Section>

      <Section title="Пустой список">
        <ParkCard>
          <ParkEmpty icon={notificationsOffOutline} message="Уведомлений пока нет. Мы напишем, когда появятся новости." />
        </ParkCard>
      </Section>

      <Section title="Обновление потягиванием">
        <Box height={190}>
          <PageFrame onRefresh={() => new Promise((done) => setTimeout(done, 600))}>
            <div className="showcase-refresh">
              <Operations />
            </div>
          </PageFrame>
        </Box>
      </Section>

      <Section title="Поле телефона">
        <ParkCard>
          <PhoneField />
        </ParkCard>
      </Section>

      <Section title="Яндекс Про">
        <YandexProButton label="Выплаты в Яндекс Про" />
        <YandexProStores />
      </Section>

      <Section title="Документы">
        <ParkCard>
          <div className="showcase-docs-head">
            <span>Для анкеты</span>
            <HelpButton title="Документы анкеты" message="Откройте документ, чтобы прочитать его полностью." />
          </div>
          <LegalLinks onboardingDocuments />
        </ParkCard>
        <ParkCard>
          <div className="showcase-docs-head">
            <span>Общие</span>
          </div>
          <LegalLinks onboardingDocuments={false} />
        </ParkCard>
      </Section>
    </div>
  );
}
