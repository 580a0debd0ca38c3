import { IonButton, IonIcon, IonProgressBar, IonRippleEffect } from '@ionic/react';
import { bulbOutline, close as closeIcon } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { openYandexPro } from '../../components/navigation_links';
import { isJsonObject, type JsonObject } from '../../lib/json';
import { asText, fieldsOf, objectsOf } from '../../lib/lenient';
import { useOpenScreen } from '../../components/screen_opener';
import { openSheet } from '../../lib/sheets';
import { useAlive } from '../../lib/use_alive';
import { useServerRead } from '../../components/use_server_read';
import { uuidV4 } from '../../lib/uuid';
import { workspaceSnapshot } from '../../offline/cached_reads';
import type { ParkApi } from '../../server/api';
import { openCourierPage, type CourierPage } from './courier_pages';
import './stories.css';
import { IconButton } from '../../components/icon_button';

/** The longest text slide cut from a story's body, in UTF-16 code units. */
const SLIDE_LIMIT = 240;

/** One page of the story reader. */
export interface StorySlide {
  heading: string;
  body: string;
}

/** The slides of a story: its "slides" objects, or else its "body" packed into slides of at most 240 characters. */
export function storySlides(story: JsonObject): StorySlide[] {
  const title = asText(story.title);
  const given = Array.isArray(story.slides) ? story.slides.filter(isJsonObject) : [];
  if (given.length > 0) {
    // Only a missing heading borrows the title; an empty one is the editor's choice.
    return given.map((slide) => ({ heading: slide.heading == null ? title : asText(slide.heading), body: asText(slide.body) }));
  }
  const texts: string[] = [];
  let current = '';
  for (const word of asText(story.body).split(/\s+/)) {
    if (word === '') continue;
    if (current !== '' && current.length + 1 + word.length > SLIDE_LIMIT) {
      texts.push(current);
      current = '';
    }
    current = current === '' ? word : `${current} ${word}`;
  }
  if (current !== '') texts.push(current);
  const heading = asText(story.heading);
  if (texts.length === 0) return [{ heading, body: '' }];
  return texts.map((body, index) => ({ heading: index === 0 ? heading : title, body }));
}

/**
 * The address of a story picture: "imageUrl" after the park server's address, accepted only while it stays on the
 * server's origin (a value like "@other.host/x" would otherwise move the picture to another host); null otherwise.
 */
export function storyImageUrl(baseUrl: string, imageUrl: unknown): string | null {
  const path = asText(imageUrl);
  if (path === '') return null;
  try {
    const url = new URL(baseUrl + path);
    return url.origin === new URL(baseUrl).origin ? url.href : null;
  } catch {
    return null;
  }
}

/** The workspace path of a story's event report. */
export function storyEventPath(id: string): string {
  return `/mobile/stories/${encodeURIComponent(id)}/event`;
}

/** Where a story's action leads, by its "target": the first matching rule, or null for nothing. */
export function storyDestination(target: unknown): CourierPage | 'yandexPro' | null {
  const { type, section } = fieldsOf(target);
  if (type === 'program' || section === 'programs') return 'programs';
  if (type === 'offer' || section === 'benefits') return 'privileges';
  switch (section) {
    case 'onboarding':
      return 'onboarding';
    case 'pickups':
      return 'pickups';
    case 'settings':
      return 'settings';
    case 'messenger':
      return 'chat';
    case 'yandex_pro':
      return 'yandexPro';
    case 'referral':
      return 'referral';
    default:
      return null;
  }
}

/** The dashboard's stories strip. */
export function CourierStories({ api }: { api: ParkApi }) {
  return <RemoteStories api={api} />;
}

/** The strip of the park's stories: loaded once, hidden when there are none or they cannot be read. */
export function RemoteStories({ api }: { api: ParkApi }) {
  const alive = useAlive();
  const openScreen = useOpenScreen();
  // Stories are an extra: whatever went wrong, the strip just stays away.
  const { data: stories } = useServerRead(
    () =>
      workspaceSnapshot(api, '/mobile/stories').then(
        (answer) => objectsOf(answer.items),
        (): JsonObject[] => [],
      ),
    { overlap: 'each' },
  );
  // One reader at a time, even for taps that come before the sheet has covered the strip.
  const reading = useRef(false);

  // Reports go out on their own: nothing waits for them, and a failed one is simply not sent.
  const _event = (story: JsonObject, kind: 'open' | 'action') => {
    const id = asText(story.id);
    if (id === '') return;
    void Promise.resolve()
      .then(() => api.workspace(storyEventPath(id), { method: 'POST', body: { kind, clientId: uuidV4() } }))
      .catch(() => {});
  };

  const _open = async (story: JsonObject) => {
    if (reading.current) return;
    reading.current = true;
    let taken: boolean | undefined;
    try {
      _event(story, 'open');
      taken = await openSheet<boolean>((sheet) => <ParkStorySheet story={story} baseUrl={api.baseUrl} close={sheet.close} />, {
        label: asText(story.title),
        height: 0.9,
      });
    } finally {
      reading.current = false;
    }
    if (taken !== true || !alive()) return;
    _event(story, 'action');
    const where = storyDestination(story.target);
    if (where === 'yandexPro') await openYandexPro(alive);
    else if (where !== null) await openCourierPage(openScreen, where, api);
  };

  if (stories === null) return <IonProgressBar className="stories-loading" type="indeterminate" aria-label="Загрузка историй" />;
  if (stories.length === 0) return null;
  return (
    <div className="stories-strip" role="list" aria-label="Истории парка">
      {stories.map((story, index) => (
        <div key={index} role="listitem">
          <StoryItem story={story} baseUrl={api.baseUrl} onTap={() => void _open(story)} />
        </div>
      ))}
    </div>
  );
}

function StoryItem({ story, baseUrl, onTap }: { story: JsonObject; baseUrl: string; onTap: () => void }) {
  const src = storyImageUrl(baseUrl, story.imageUrl);
  const [failed, setFailed] = useState<string | null>(null);
  const title = asText(story.title);
  return (
    <button type="button" className="stories-item ion-activatable" aria-label={title} onClick={onTap}>
      <span className="stories-ring">
        {src !== null && failed !== src ? (
          <img className="stories-picture" src={src} alt="" draggable={false} onError={() => setFailed(src)} />
        ) : (
          <IonIcon className="stories-bulb" icon={bulbOutline} aria-hidden="true" />
        )}
      </span>
      <span className="stories-title">{title}</span>
      <IonRippleEffect />
    </button>
  );
}

/** The story reader: its slides one at a time and the action button; closes with true when the action is taken. */
export function ParkStorySheet({ story, baseUrl, close }: { story: JsonObject; baseUrl: string; close: (taken: boolean) => void }) {
  const [slides] = useState(() => storySlides(story));
  const [index, setIndex] = useState(0);
  const text = useRef<HTMLDivElement>(null);
  const [pictureFailed, setPictureFailed] = useState(false);
  const last = slides.length - 1;
  const slide = slides[index];
  const picture = storyImageUrl(baseUrl, story.imageUrl);
  const screenHeight = window.innerHeight;
  const showPicture = index === 0 && picture !== null && !pictureFailed && screenHeight >= 660;

  const _move = (delta: number) => {
    setIndex((current) => Math.min(Math.max(current + delta, 0), last));
    if (text.current) text.current.scrollTop = 0;
  };

  return (
    <div className="stories-reader">
      <div className="stories-segments" aria-hidden="true">
        {slides.map((_, i) => (
          <span key={i} className={i <= index ? 'stories-segment stories-segment-done' : 'stories-segment'} />
        ))}
      </div>
      <div className="stories-reader-top">
        <span className="stories-reader-source">{`Корвелла · ${asText(story.title)}`}</span>
        <IconButton label="Закрыть историю" icon={closeIcon} className="stories-reader-close" onClick={() => close(false)} />
      </div>
      <div className="stories-reader-text" ref={text}>
        {showPicture && (
          <img
            className="stories-reader-picture"
            src={picture}
            alt=""
            style={{ height: Math.min(Math.max(screenHeight * 0.2, 90), 170) }}
            onError={() => setPictureFailed(true)}
          />
        )}
        <div className="stories-reader-counter">{`${index + 1} / ${slides.length}`}</div>
        <h2 className="stories-reader-heading">{slide.heading}</h2>
        <p className="stories-reader-body">{slide.body}</p>
      </div>
      <div className="stories-reader-footer">
        {slides.length >= 2 && (
          <div className="stories-reader-paging">
            <IonButton fill="clear" disabled={index === 0} onClick={() => _move(-1)}>
              ← Назад
            </IonButton>
            {index < last ? (
              <IonButton fill="clear" onClick={() => _move(1)}>
                Дальше →
              </IonButton>
            ) : (
              <span className="stories-reader-done">Все шаги просмотрены</span>
            )}
          </div>
        )}
        <IonButton className="stories-reader-action" expand="block" onClick={() => close(true)}>
          {story.action_label == null ? 'Открыть кабинет' : asText(story.action_label)}
        </IonButton>
      </div>
    </div>
  );
}
