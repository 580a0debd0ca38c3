/*
 * Shows picture, video and voice attachments of chat messages, choosing the view by the
 * attachment's kind. Picture URLs go through a shared cache, so a redraw or a second view of the
 * same id reuses one download. Voice and video stay out of that cache: a voice message is
 * downloaded on each start, and a video when its screen opens, with the screen revoking its own
 * URL. Each asynchronous step checks that its view is still there before it changes state, because
 * downloads can outlast the view that asked for them.
 */
import { IonButton, IonIcon, IonRange, IonSpinner } from '@ionic/react';
import { imageOutline, pauseCircle, play, playCircle, pause } from 'ionicons/icons';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { JsonObject } from '../../lib/json';
import { asText } from '../../lib/lenient';
import { useNavigator } from '../../lib/navigator';
import { useAlive } from '../../lib/use_alive';
import { mediaUrls, newVoicePlayer, type VoicePlayer } from '../../platform/media_blobs';
import type { ParkApi } from '../../server/api';
import { mediaBytes } from '../../server/media_transfer';
import './chat_attachment.css';
import { IconButton } from '../../components/icon_button';
import { PageFrame } from '../../components/page_frame';
import { ErrorLine } from '../../components/screen_line';

/**
 * Object URLs of attachments by media id, for as long as a screen shows them: the chat re-renders every 5 s, and
 * each picture is fetched once. `close` revokes them all; a fetch that ends after it is revoked at once.
 */
export class MediaUrlCache {
  /**
   * Holds promises rather than finished URLs, so two views that ask for one id at the same moment
   * share a single fetch.
   */
  private urls = new Map<string, Promise<string>>();
  /**
   * Finished URLs, kept apart from the promises because `close` must revoke them without waiting.
   */
  private made = new Set<string>();
  /**
   * Goes up by one on each `close`. A fetch that started at 0 and ends when this is 1 knows that
   * its screen has gone.
   */
  private generation = 0;

  constructor(private readonly api: ParkApi) {}

  /** The URL of one attachment's bytes; a failed fetch is forgotten, so a later view tries again. */
  url(id: string): Promise<string> {
    let url = this.urls.get(id);
    if (url) return url;
    // The value is copied before the download starts; reading it only in the callback would always
    // match.
    const generation = this.generation;
    url = mediaBytes(this.api, id).then((bytes) => {
      const made = mediaUrls().create(bytes, '');
      // `close` could not see this URL, since it did not exist yet, so it is revoked here. The
      // error rejects the promise, and a waiting view never receives a dead URL.
      if (generation !== this.generation) {
        mediaUrls().revoke(made);
        throw new Error('the screen was closed');
      }
      this.made.add(made);
      return made;
    });
    // This handler only tidies the map; callers still get the rejection from the promise returned
    // below.
    url.catch(() => {
      // After a `close` the same id may already have a newer fetch. Comparing the promises keeps
      // an old failure from removing it.
      if (this.urls.get(id) === url) this.urls.delete(id);
    });
    this.urls.set(id, url);
    return url;
  }

  /** Revokes every URL made so far and starts again empty. */
  close(): void {
    // The cache stays usable after closing: a later `url` call belongs to the new generation and
    // fetches again. An effect cleanup that is followed by a new run of the effects, as in
    // StrictMode, depends on this.
    this.generation += 1;
    for (const made of this.made) mediaUrls().revoke(made);
    this.made.clear();
    this.urls.clear();
  }
}

/**
 * Null means that no scope surrounds the view, which tells `useMediaCache` to make its own cache.
 */
const MediaCacheContext = createContext<MediaUrlCache | null>(null);

/**
 * Shares one cache of attachment URLs with every `ChatAttachment` inside: the owner's `cache` when given (the owner
 * revokes it), otherwise one of the scope's own, revoked when the scope goes.
 */
export function MediaCacheScope({ api, cache, children }: { api: ParkApi; cache?: MediaUrlCache; children: ReactNode }) {
  // The initialiser runs once per mount. Making the cache during every render would lose the
  // pictures already fetched.
  const [own] = useState(() => (cache ? null : new MediaUrlCache(api)));
  // Only a cache made here is closed here; one passed in may still serve its owner.
  useEffect(() => (own ? () => own.close() : undefined), [own]);
  return <MediaCacheContext.Provider value={cache ?? own}>{children}</MediaCacheContext.Provider>;
}

/** The cache of the surrounding scope, or one of the calling view's own. */
function useMediaCache(api: ParkApi): MediaUrlCache {
  const shared = useContext(MediaCacheContext);
  const [own] = useState(() => (shared ? null : new MediaUrlCache(api)));
  useEffect(() => (own ? () => own.close() : undefined), [own]);
  // The cast relies on the view staying inside or outside a scope for its whole life: `own` is
  // null only when a shared cache was there at the first render.
  return shared ?? (own as MediaUrlCache);
}

function durationLabel(prefix: string, duration: unknown): string {
  // Only a missing duration is left out; a duration of 0 still appears in the label.
  return duration === undefined || duration === null ? prefix : `${prefix} · ${asText(duration)} сек.`;
}

/** One attachment of a message, by its kind: a picture, a button to the video, or a voice player. */
export function ChatAttachment({ api, attachment }: { api: ParkApi; attachment: JsonObject }) {
  const kind = asText(attachment.kind);
  const id = asText(attachment.id);
  if (kind === 'image') return <AttachmentImage api={api} id={id} />;
  if (kind === 'video') return <VideoButton api={api} id={id} duration={attachment.duration} />;
  // Every kind other than 'image' and 'video' ends up here, including an empty or unknown one.
  return <VoiceAttachment api={api} id={id} duration={attachment.duration} />;
}

function AttachmentImage({ api, id }: { api: ParkApi; id: string }) {
  const cache = useMediaCache(api);
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Cleared when the view goes or its id changes, so a late answer for the earlier id cannot
    // replace the current picture.
    let shown = true;
    cache.url(id).then(
      (made) => shown && setUrl(made),
      () => shown && setFailed(true),
    );
    // The URL is not revoked here, because the cache owns it and another view may be showing the
    // same one.
    return () => {
      shown = false;
    };
  }, [cache, id]);
  // Reached both when the download fails and when the browser cannot draw the bytes, through the
  // image's `onError`.
  if (failed) {
    return <p className="chat-attachment__unavailable">Фотография недоступна</p>;
  }
  return (
    <div className="chat-attachment__image-box">
      {url === null ? (
        <IonIcon className="chat-attachment__image-wait" icon={imageOutline} aria-hidden="true" />
      ) : (
        <img className="chat-attachment__image" src={url} alt="Фотография" onError={() => setFailed(true)} />
      )}
    </div>
  );
}

/**
 * Downloads nothing itself: the bytes are requested only once the pushed `VideoScreen` is shown.
 */
function VideoButton({ api, id, duration }: { api: ParkApi; id: string; duration: unknown }) {
  const navigator = useNavigator();
  return (
    <IonButton className="chat-attachment__video" fill="solid" onClick={() => void navigator.push(VideoScreen, { api, mediaId: id })}>
      <IonIcon slot="start" icon={play} aria-hidden="true" />
      {durationLabel('Видео', duration)}
    </IonButton>
  );
}

function VoiceAttachment({ api, id, duration }: { api: ParkApi; id: string; duration: unknown }) {
  const alive = useAlive();
  const player = useRef<VoicePlayer | null>(null);
  const [playing, setPlaying] = useState(false);
  const [loadingShown, setLoadingShown] = useState(false);
  // A ref beside the state, because it changes at once: a second tap before the next render
  // already sees it and is ignored.
  const loading = useRef(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const made = newVoicePlayer();
    player.current = made;
    // `playing` follows the player's own reports instead of being set on a tap, so the icon also
    // changes when a recording ends by itself, if the player reports that.
    const stop = made.onPlayingChange((now) => alive() && setPlaying(now));
    return () => {
      // The listener is removed before the release, so that nothing the release reports reaches
      // this view.
      stop();
      made.release();
      player.current = null;
    };
  }, [alive]);

  async function _play() {
    if (loading.current) return;
    loading.current = true;
    setLoadingShown(true);
    setError(null);
    try {
      if (playing) {
        player.current?.pause();
      } else {
        // Every start downloads again and plays from the beginning.
        const bytes = await mediaBytes(api, id);
        // The download may end after the view has gone, and playback must not start then.
        if (alive()) await player.current?.play(bytes, 'audio/mp4');
      }
    } catch {
      if (alive()) setError('Не удалось воспроизвести. Нажмите ещё раз.');
    } finally {
      // Runs after a pause, a start and a failure alike; without it the button would ignore every
      // later tap.
      loading.current = false;
      if (alive()) setLoadingShown(false);
    }
  }

  const label = playing ? 'Пауза' : 'Прослушать голосовое';
  return (
    <div className="chat-attachment__voice">
      <div className="chat-attachment__voice-row">
        <button type="button" className="chat-attachment__voice-button" title={label} aria-label={label} onClick={() => void _play()}>
          {loadingShown ? (
            <IonSpinner name="circular" aria-hidden="true" />
          ) : (
            <IonIcon icon={playing ? pauseCircle : playCircle} aria-hidden="true" />
          )}
        </button>
        <span className="chat-attachment__voice-label">{durationLabel('Голосовое', duration)}</span>
      </div>
      <ErrorLine className="chat-attachment__voice-error" message={error} />
    </div>
  );
}

// A recording without a length in its header reports an endless one until it has been read through once.
async function measured(video: HTMLVideoElement): Promise<void> {
  // Metadata that has already arrived does not raise its event again, so waiting for it without
  // this check could hang.
  if (video.readyState < HTMLMediaElement.HAVE_METADATA) {
    await new Promise<void>((done, fail) => {
      video.addEventListener('loadedmetadata', () => done(), { once: true });
      video.addEventListener('error', () => fail(new Error('the video cannot be read')), { once: true });
    });
  }
  if (Number.isFinite(video.duration)) return;
  await new Promise<void>((done) => {
    // `durationchange` may fire while the length is still infinite, so the listener stays until a
    // finite value comes.
    const check = () => {
      if (!Number.isFinite(video.duration)) return;
      video.removeEventListener('durationchange', check);
      done();
    };
    video.addEventListener('durationchange', check);
    // A seek far past the end makes the browser look for the real end and so learn the length. The
    // listener is added first so that the change is not missed.
    video.currentTime = 1e9;
  });
  // Undoes that seek, so that playback starts at the beginning.
  video.currentTime = 0;
}

/** The full-screen player of one video attachment; it starts only when asked. */
export function VideoScreen({ api, mediaId }: { api: ParkApi; mediaId: string }) {
  const video = useRef<HTMLVideoElement>(null);
  const [url, setUrl] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  // Stays 0 until `measured` ends. The slider uses 1 as its maximum meanwhile, so its range is
  // never empty, and it clamps the position to that maximum.
  const [length, setLength] = useState(0);

  useEffect(() => {
    let shown = true;
    // Kept outside the state so that the cleanup can reach the URL. If the cleanup runs first it
    // finds null, and the late download revokes its own URL instead.
    let made: string | null = null;
    mediaBytes(api, mediaId).then(
      (bytes) => {
        made = mediaUrls().create(bytes, '');
        if (shown) setUrl(made);
        else mediaUrls().revoke(made);
      },
      () => shown && setError('Видео недоступно'),
    );
    return () => {
      shown = false;
      if (made !== null) mediaUrls().revoke(made);
    };
  }, [api, mediaId]);

  useEffect(() => {
    // The video element exists only once `url` is set. It is mounted hidden, since it must load
    // its metadata before the controls can be shown.
    const element = video.current;
    if (url === null || element === null) return;
    let shown = true;
    measured(element).then(
      () => {
        if (!shown) return;
        setLength(element.duration);
        setReady(true);
      },
      () => shown && setError('Видео недоступно'),
    );
    return () => {
      shown = false;
    };
  }, [url]);

  function toggle() {
    const element = video.current;
    if (!element) return;
    // Asks the element itself rather than `playing`, which follows later through its events. After
    // the end, `play()` starts again from the beginning.
    if (element.paused || element.ended) void element.play().catch(() => setError('Видео недоступно'));
    else element.pause();
  }

  return (
    <PageFrame title="Видео">
      <div className="chat-attachment__video-centre">
        {error !== null ? (
          <ErrorLine message={error} ink />
        ) : (
          !ready && <IonSpinner className="chat-attachment__video-wait" name="circular" aria-label="Загрузка" />
        )}
        {url !== null && error === null && (
          <div className="chat-attachment__video-stage" hidden={!ready}>
            {/* A chat video is the sender's own recording: there are no captions to offer. */}
            {/* eslint-disable-next-line jsx-a11y/media-has-caption */}
            <video
              ref={video}
              className="chat-attachment__video-element"
              src={url}
              playsInline
              preload="auto"
              onPlay={() => setPlaying(true)}
              onPause={() => setPlaying(false)}
              onEnded={() => setPlaying(false)}
              onTimeUpdate={(event) => setPosition(event.currentTarget.currentTime)}
            />
            <IonRange
              className="chat-attachment__video-range"
              aria-label="Позиция видео"
              min={0}
              max={length || 1}
              step={0.1}
              value={Math.min(position, length || 1)}
              onIonInput={(event) => {
                const element = video.current;
                const to = Number(event.detail.value);
                // The range's value may be an object with two ends by its type; `Number` turns
                // that into NaN, and such a value is ignored.
                if (element && Number.isFinite(to)) element.currentTime = to;
              }}
            />
            <IconButton
              label="Воспроизведение / пауза"
              icon={playing ? pause : play}
              className="chat-attachment__video-toggle"
              fill="solid"
              onClick={toggle}
            />
          </div>
        )}
      </div>
    </PageFrame>
  );
}
