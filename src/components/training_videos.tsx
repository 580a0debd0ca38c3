import { IonAccordion, IonAccordionGroup, IonIcon, IonItem, IonRippleEffect } from '@ionic/react';
import { openOutline, playCircleOutline, playOutline } from 'ionicons/icons';
import { MAKER_ORIGIN } from '../server/config';
import { useAlive } from '../lib/use_alive';
import { openExternal } from './navigation_links';
import { ParkCard } from './widgets';
import './training_videos.css';

/** The connection videos in the order of the road: the label shown and the file on the maker's server. */
export const TRAINING_VIDEOS: readonly { label: string; file: string }[] = [
  { label: 'Весь путь подключения · 5:33', file: '00-avtopark-podrobno.mp4' },
  { label: 'Анкета в чате парка · 1:31', file: '01-anketa-podrobno.mp4' },
  { label: 'Мой налог · 1:20', file: '02-moi-nalog-podrobno.mp4' },
  { label: 'Запрос Яндекс Еды · 1:33', file: '03-zapros-yandex-edy-podrobno.mp4' },
  { label: 'Настройка Яндекс Про · 1:41', file: '04-yandex-pro-podrobno.mp4' },
];

/** The address of a training video: always the maker's web server, whichever park server the app talks to. */
export function trainingVideoUrl(file: string): string {
  // The file name is inserted as it stands, without URL encoding, so entries must keep to
  // characters that are valid in a path. For example, `02-moi-nalog-podrobno.mp4` becomes the last
  // segment after the maker origin and the media folder. The folder is shared by the whole list,
  // and the card's test spells out the full path, so both change together.
  return `${MAKER_ORIGIN}/media/courier-20261117/${file}`;
}

/** The card of the five connection videos, collapsed until tapped; each row opens its video outside the app. */
export function TrainingVideosCard() {
  const alive = useAlive();
  return (
    <ParkCard>
      <IonAccordionGroup className="training-videos">
        <IonAccordion value="videos" toggleIconSlot="end">
          <IonItem slot="header" lines="none" className="training-videos-header">
            <IonIcon className="training-videos-lead" icon={playCircleOutline} aria-hidden="true" />
            <div className="training-videos-heading">
              <div className="training-videos-title">Видео по подключению</div>
              <div className="training-videos-subtitle">Выберите свой этап и повторяйте по шагам</div>
            </div>
          </IonItem>
          <div slot="content" className="training-videos-list">
            {TRAINING_VIDEOS.map((video) => (
              <button
                key={video.file}
                type="button"
                className="training-videos-row ion-activatable"
                onClick={() => void openExternal(alive, trainingVideoUrl(video.file))}
              >
                <IonIcon className="training-videos-play" icon={playOutline} aria-hidden="true" />
                <span className="training-videos-label">{video.label}</span>
                <IonIcon className="training-videos-out" icon={openOutline} aria-hidden="true" />
                <IonRippleEffect />
              </button>
            ))}
          </div>
        </IonAccordion>
      </IonAccordionGroup>
    </ParkCard>
  );
}
