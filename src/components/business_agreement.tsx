import { IonButton, IonCheckbox } from '@ionic/react';
import { useState } from 'react';
import type { ParkApi } from '../server/api';
import { MAKER_ORIGIN } from '../server/config';
import { externalOpener } from '../platform/opener';
import { isJsonObject, type JsonObject } from '../lib/json';
import { asDoubleOrNull } from '../lib/lenient';
import { useAlive } from '../lib/use_alive';
import { useServerAction } from './use_server_action';
import { useServerRead } from './use_server_read';
import { ParkSurface } from './brand_widgets';
import './business_agreement.css';
import { ErrorLine } from './screen_line';

/** The offer's text on the maker's web server. */
export const OFFER_URL = `${MAKER_ORIGIN}/offer`;

/** The base rate of an agreement in whole percent, halves up: 500 bps is 5, 450 is 5, 449 is 4; 5 when it is not given. */
export function offerRate(agreement: JsonObject): number {
  const model = isJsonObject(agreement.model) ? agreement.model : {};
  // A rate that is not a number reads as the usual base rate rather than as 0 %.
  const bps = asDoubleOrNull(model.baseRateBps) ?? 500;
  return Math.floor(bps / 100 + 0.5);
}

/** The park offer card: shown only while the server says the courier has not accepted the offer. */
export function BusinessAgreement({ api }: { api: ParkApi }) {
  const alive = useAlive();
  const [ticked, setTicked] = useState(false);
  // A failed load leaves the card as it was, so a card that never loaded stays empty.
  const read = useServerRead(() => api.workspace('/agreement'), { overlap: 'each' });
  const agreement = read.data;

  const accept = useServerAction(
    () => api.workspace('/agreement', { method: 'POST', body: { accepted: true, version: agreement?.version ?? null } }),
    {
      onDone: async () => {
        // The server took the acceptance: the card goes now, whether or not the reload below gets through.
        read.setData({ ...(agreement ?? {}), accepted: true });
        await read.reload();
      },
    },
  );
  const { busy: saving, error, setError } = accept;

  const _accept = () => {
    if (ticked && agreement !== null) void accept.run();
  };

  const _openOffer = async () => {
    const opened = await externalOpener().open(OFFER_URL, 'default');
    if (!opened && alive()) setError(`Откройте ${new URL(MAKER_ORIGIN).host}/offer в браузере`);
  };

  if (agreement === null || agreement.accepted !== false) return null;
  return (
    <div className="business-agreement">
      <ParkSurface padding={18}>
        <h2 className="business-agreement__title">Условия парка</h2>
        <p className="business-agreement__rate">
          {`Комиссия — ${offerRate(agreement)}% с доставок и денежных бонусов Яндекса. Чаевые целиком тебе. Ставку можно временно снизить за баллы.`}
        </p>
        <IonButton className="business-agreement__offer" fill="clear" onClick={() => void _openOffer()}>
          Прочитать оферту
        </IonButton>
        <IonCheckbox
          className="business-agreement__box"
          labelPlacement="end"
          justify="start"
          checked={ticked}
          disabled={saving}
          onIonChange={(event) => setTicked(event.detail.checked)}
        >
          Принимаю оферту парка
        </IonCheckbox>
        <ErrorLine className="business-agreement__error" message={error} />
        <IonButton className="business-agreement__accept" expand="block" disabled={!ticked || saving} onClick={() => void _accept()}>
          {saving ? 'Сохраняем…' : 'Подтвердить условия'}
        </IonButton>
      </ParkSurface>
    </div>
  );
}
