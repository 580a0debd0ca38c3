import { IonCheckbox } from '@ionic/react';
import type { MouseEvent, ReactNode } from 'react';
import { documentUrl } from './navigation_links';
import { useAlive } from '../lib/use_alive';
import { showNotice } from '../look/notice';
import { externalOpener } from '../platform/opener';
import './registration_consents.css';

/** The failure notice of a document link in the consents. */
export const DOCUMENT_FAILED = 'Не удалось открыть документ. Повторите попытку.';

/** The two consents of registration, each a box and a text with links to the park's documents. */
export function RegistrationConsents({
  termsAccepted,
  consent,
  onTermsAccepted,
  onConsent,
}: {
  termsAccepted: boolean;
  consent: boolean;
  onTermsAccepted: (value: boolean) => void;
  onConsent: (value: boolean) => void;
}) {
  const alive = useAlive();

  function link(slug: string, text: string) {
    const open = async (event: MouseEvent) => {
      // The link opens its document; the row's own tap would toggle the box as well.
      event.stopPropagation();
      event.preventDefault();
      const opened = await externalOpener().open(documentUrl(slug), 'external');
      if (!opened && alive()) showNotice(DOCUMENT_FAILED);
    };
    return (
      <a href={documentUrl(slug)} className="registration-consents__link" onClick={(e) => void open(e)}>
        {text}
      </a>
    );
  }

  return (
    <div className="registration-consents">
      <ConsentRow label="Принять условия парка" checked={termsAccepted} onChange={onTermsAccepted}>
        Принимаю {link('terms', 'пользовательское соглашение')}, {link('offer', 'оферту парка')} и{' '}
        {link('bonus-rules', 'правила бонусной программы')}.
      </ConsentRow>
      <ConsentRow label="Согласие на обработку данных" checked={consent} onChange={onConsent}>
        Даю {link('consent', 'согласие на обработку персональных данных')}. {link('personal-data', 'Политика обработки данных')}.
      </ConsentRow>
    </div>
  );
}

// The box stands apart from its text: inside the checkbox's own label every link would toggle it too.
function ConsentRow({
  label,
  checked,
  onChange,
  children,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  children: ReactNode;
}) {
  return (
    <div className="registration-consents__row">
      <IonCheckbox
        className="registration-consents__box"
        aria-label={label}
        checked={checked}
        onIonChange={(event) => onChange(event.detail.checked === true)}
      />
      {/* The box is the control for keyboards and screen readers; a tap on the text is only a touch shortcut to it. */}
      <span role="presentation" className="registration-consents__text" onClick={() => onChange(!checked)}>
        {children}
      </span>
    </div>
  );
}
