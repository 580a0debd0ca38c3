/*
 * Draws the ways out of the app to Yandex Pro, its two store pages and the park's documents. The
 * components keep no state of their own: a tap hands an address or a slug to an opener. The Yandex
 * Pro and store buttons pass `alive` to shared helpers, while the document links call the platform
 * opener themselves and so also show their own failure notice.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { logoApple, openOutline, storefrontOutline } from 'ionicons/icons';
import { MAKER_ORIGIN } from '../server/config';
import { showNotice } from '../look/notice';
import { useAlive } from '../lib/use_alive';
import { documentUrl, openExternal, openYandexPro, YANDEX_PRO_ANDROID_STORE, YANDEX_PRO_APPLE_STORE } from './navigation_links';
import { externalOpener } from '../platform/opener';
import './legal_links.css';

/** A filled button that opens Yandex Pro (or its store page). */
export function YandexProButton({ label }: { label: string }) {
  const alive = useAlive();
  return (
    <IonButton className="legal-links-pro" expand="block" onClick={() => void openYandexPro(alive)}>
      <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
      {label}
    </IonButton>
  );
}

/** The two store buttons of Yandex Pro: Google Play, then the App Store. */
export function YandexProStores() {
  const alive = useAlive();
  return (
    <div className="legal-links-stores">
      <IonButton expand="block" onClick={() => void openExternal(alive, YANDEX_PRO_ANDROID_STORE)}>
        <IonIcon slot="start" icon={storefrontOutline} aria-hidden="true" />
        Яндекс Про · Google Play
      </IonButton>
      <IonButton expand="block" fill="outline" onClick={() => void openExternal(alive, YANDEX_PRO_APPLE_STORE)}>
        <IonIcon slot="start" icon={logoApple} aria-hidden="true" />
        Яндекс Про · App Store
      </IonButton>
    </div>
  );
}

/**
 * Each pair is the slug given to `documentUrl` and the link's text, drawn in this order. The slug
 * is also the React key, so it must be unique within one list; `personal-data` may stand in both
 * lists because only one of them is drawn at a time.
 */
const ONBOARDING_DOCUMENTS = [
  ['onboarding-consent', 'Обработка анкеты и НПД'],
  ['transfer-consent', 'Передача анкеты'],
  ['personal-data', 'Политика обработки'],
] as const;

const GENERAL_DOCUMENTS = [
  ['terms', 'Пользовательское соглашение'],
  ['offer', 'Оферта парка'],
  ['bonus-rules', 'Правила бонусной программы'],
  ['consent', 'Отдельное согласие'],
  ['personal-data', 'Политика обработки'],
] as const;

/** The park's documents on the maker's web server, as a wrapping row of links: the onboarding set or the general one. */
export function LegalLinks({ onboardingDocuments }: { onboardingDocuments: boolean }) {
  // Asked after the opener has answered, because the links may have left the screen by then; the
  // notice is shown only while they are still there.
  const alive = useAlive();
  const open = async (slug: string) => {
    const opened = await externalOpener().open(documentUrl(slug), 'external');
    if (!opened && alive()) showNotice(`Не удалось открыть документ. Откройте ${new URL(MAKER_ORIGIN).hostname} в браузере.`);
  };
  return (
    <div className="legal-links">
      {(onboardingDocuments ? ONBOARDING_DOCUMENTS : GENERAL_DOCUMENTS).map(([slug, label]) => (
        <IonButton key={slug} className="legal-links-document" fill="clear" size="small" onClick={() => void open(slug)}>
          {label}
        </IonButton>
      ))}
    </div>
  );
}
