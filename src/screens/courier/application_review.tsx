/*
 * Lists connection applications for staff and lets them approve one, return it or request a tax
 * check from a sheet. The list component owns the server read; a card's button opens the sheet
 * with that application and a callback that reloads the list. The sheet's three actions share one
 * path: send the request, start the list reload, close the sheet. A failure stops that path and
 * shows a notice, leaving the sheet and its entries as they were.
 */
import { IonButton, IonCheckbox, IonIcon, IonInput, IonProgressBar } from '@ionic/react';
import { clipboardOutline, refreshOutline, syncOutline } from 'ionicons/icons';
import { ParkSurface } from '../../components/brand_widgets';
import { HelpButton } from '../../components/help';
import { PageFrame } from '../../components/page_frame';
import type { JsonObject } from '../../lib/json';
import { asText, fieldsOf, objectsOf } from '../../lib/lenient';
import { openSheet, type SheetHandle } from '../../lib/sheets';
import { useLiveState } from '../../lib/use_live_state';
import { useServerAction } from '../../components/use_server_action';
import { useServerRead } from '../../components/use_server_read';
import { showNotice } from '../../look/notice';
import type { ParkApi } from '../../server/api';
import { ONBOARDING_HELP, statusLabel } from './onboarding_status';
import './onboarding_screen.css';
import { IconButton } from '../../components/icon_button';
import { ErrorLine } from '../../components/screen_line';

/** The six checks of a review, in the order they are shown and sent. */
export const REVIEW_CHECKS: readonly [string, string][] = [
  ['identity', 'Личность'],
  ['phone', 'Телефон'],
  ['taxStatus', 'Налоговый статус'],
  ['workEligibility', 'Право на работу'],
  ['medicalBook', 'Медкнижка для Еды'],
  ['drivingLicense', 'Права для авто'],
];

/**
 * Raw server statuses, compared exactly. A returned application stays reviewable, so staff can
 * decide on it again; a status outside this list gets no review button.
 */
const REVIEWABLE = ['review', 'changes_requested'];

/**
 * The id is escaped so that it stays one path segment: id a/7 with review gives
 * /onboarding/applications/a%2F7/review.
 */
function applicationPath(application: JsonObject, action: 'review' | 'check-npd'): string {
  return `/onboarding/applications/${encodeURIComponent(asText(application.id))}/${action}`;
}

/**
 * Returns null when tax_check or its message is absent, so that the card and the sheet can each
 * put their own wording in place. The loose comparison covers both null and undefined.
 */
function taxMessage(application: JsonObject): string | null {
  const message = fieldsOf(application.tax_check).message;
  return message == null ? null : asText(message);
}

/** The staff's list of connection applications; a waiting one opens its review sheet. */
export function ApplicationReview({ api, embedded }: { api: ParkApi; embedded: boolean }) {
  // A fresh list makes an earlier failure's line stale.
  const read = useServerRead(async () => objectsOf((await api.workspace('/onboarding/applications')).items), { overlap: 'each' });
  // The reload is shared by the refresh button and the review sheet, so a decision refreshes the
  // list the same way a press does.
  const { error: message, reload: _load } = read;
  // The fallback serves drawing the rows. Whether a list has arrived at all is still read from
  // read.data, since an empty array here could mean either loading or no applications.
  const applications = read.data ?? [];

  // The sheet keeps the application object it was opened with; a list reload while it is open does
  // not change what it shows.
  async function _openReview(application: JsonObject) {
    await openSheet((sheet) => <ReviewSheet api={api} application={application} sheet={sheet} onReviewed={() => void _load()} />, {
      label: asText(application.name),
    });
  }

  // Built once and placed in one of two spots: the frame's bar when the screen stands alone, the
  // heading row when it is embedded.
  const actions = (
    <>
      <HelpButton title={ONBOARDING_HELP.title} message={ONBOARDING_HELP.message} />
      <IconButton label="Обновить" icon={refreshOutline} onClick={() => void _load()} />
    </>
  );

  // Null data without an error means the first read is still running and shows the progress bar;
  // an empty array shows the empty text. After a failed first read just the error line remains, as
  // neither condition holds. The index in the row key keeps keys distinct even if two applications
  // share an id.
  return (
    // Inside the cabinet the list keeps its heading row and leaves the cabinet's bar as it is.
    <PageFrame title={embedded ? undefined : 'Анкеты курьеров'} end={embedded ? undefined : actions} embedded={embedded}>
      <div className="onboarding__body">
        {embedded && (
          <div className="onboarding__list-head">
            <h2 className="onboarding__heading">Анкеты курьеров</h2>
            {actions}
          </div>
        )}
        <ErrorLine className="onboarding__message" message={message} />
        {read.data === null && message === null && <IonProgressBar type="indeterminate" aria-label="Загрузка" />}
        {read.data !== null && applications.length === 0 && <p className="onboarding__empty">Анкет пока нет</p>}
        {applications.map((application, index) => (
          <ApplicationCard
            key={`${asText(application.id)}-${index}`}
            application={application}
            onReview={() => void _openReview(application)}
          />
        ))}
      </div>
    </PageFrame>
  );
}

/**
 * A status without a label is shown as received, so archived without a tax result reads "archived
 * · ФНС: нет результата". The name in the button's label tells apart buttons that look alike.
 */
function ApplicationCard({ application, onReview }: { application: JsonObject; onReview: () => void }) {
  const status = asText(application.status);
  return (
    <ParkSurface padding="14px 12px 14px 18px">
      <div className="onboarding__entry">
        <div className="onboarding__entry-text">
          <strong className="onboarding__entry-title">{asText(application.name)}</strong>
          <span className="onboarding__entry-subtitle">{asText(application.phone)}</span>
          <span className="onboarding__entry-subtitle">
            {`${statusLabel(status) ?? status} · ${taxMessage(application) ?? 'ФНС: нет результата'}`}
          </span>
        </div>
        {REVIEWABLE.includes(status) && (
          <IconButton label={`Проверить анкету: ${asText(application.name)}`} icon={clipboardOutline} onClick={onReview} />
        )}
      </div>
    </ParkSurface>
  );
}

/**
 * Ticks and comment live in this component, so a reopened sheet starts with six unticked checks
 * and an empty comment.
 */
function ReviewSheet({
  api,
  application,
  sheet,
  onReviewed,
}: {
  api: ParkApi;
  /**
   * Supplies the heading, the tax message and the id for the request paths; the sheet does not
   * modify it.
   */
  application: JsonObject;
  /**
   * Closes without a result; the list learns of a change through onReviewed instead.
   */
  sheet: SheetHandle<void>;
  /**
   * Called after a successful request and before the sheet closes. It returns nothing to await, so
   * closing does not wait for the reload.
   */
  onReviewed: () => void;
}) {
  // The decisions send the live copy: a button pressed in the same tick as the last keystroke sees it.
  const [form, liveForm, setForm] = useLiveState(() => ({
    checks: Object.fromEntries(REVIEW_CHECKS.map(([key]) => [key, false])) as Record<string, boolean>,
    comment: '',
  }));

  // Each tap sends its own request: the review runs without a busy flag. The list reloads even when the sheet was
  // closed meanwhile.
  const review = useServerAction(
    async (send: () => Promise<unknown>) => {
      // A rejected request throws here and skips the reload. With a 409, for example, the message
      // goes to the notice and the list is not read again.
      await send();
      onReviewed();
    },
    { overlap: 'each', onDone: () => sheet.close(), onFailure: (message) => showNotice(message) },
  );
  const act = review.run;

  // Unticked checks are sent as false, not left out, and the comment goes exactly as typed. A
  // later tick replaces the checks object instead of changing it, so it cannot alter a body
  // already built.
  const approve = () => {
    const { checks, comment } = liveForm.current;
    return act(() =>
      api.workspace(applicationPath(application, 'review'), { method: 'PATCH', body: { status: 'approved', checks, note: comment } }),
    );
  };
  // Sends no checks, just the status and the comment, which may be empty.
  const giveBack = () => {
    const { comment } = liveForm.current;
    return act(() =>
      api.workspace(applicationPath(application, 'review'), { method: 'PATCH', body: { status: 'changes_requested', note: comment } }),
    );
  };
  // Goes through the same path as a decision, so success also closes the sheet. The new tax result
  // is seen in the reloaded list or by opening the application again.
  const checkTax = () => act(() => api.workspace(applicationPath(application, 'check-npd'), { method: 'POST' }));

  // Each tick spreads the live checks, not the rendered ones, so two quick ticks do not overwrite
  // each other. Replacing an existing key keeps its position, which preserves the order of
  // REVIEW_CHECKS in the request. A cleared input may report no value, so the comment falls back
  // to an empty string.
  return (
    <div className="onboarding__review">
      <h2 className="onboarding__review-title">{asText(application.name)}</h2>
      <p className="onboarding__status-text">{taxMessage(application) ?? 'Проверка ФНС ещё не выполнена'}</p>
      <IonButton fill="clear" className="onboarding__review-tax" onClick={() => void checkTax()}>
        <IonIcon slot="start" icon={syncOutline} aria-hidden="true" />
        Проверить НПД в ФНС
      </IonButton>
      {REVIEW_CHECKS.map(([key, label]) => (
        <IonCheckbox
          key={key}
          className="onboarding__review-check"
          labelPlacement="end"
          justify="start"
          checked={form.checks[key]}
          onIonChange={(event) => setForm({ checks: { ...liveForm.current.checks, [key]: event.detail.checked } })}
        >
          {label}
        </IonCheckbox>
      ))}
      <IonInput
        className="onboarding__review-comment"
        label="Комментарий проверки"
        labelPlacement="floating"
        fill="outline"
        maxlength={1000}
        counter
        value={form.comment}
        onIonInput={(event) => setForm({ comment: event.detail.value ?? '' })}
      />
      <IonButton expand="block" onClick={() => void approve()}>
        Одобрить анкету
      </IonButton>
      <IonButton expand="block" fill="clear" onClick={() => void giveBack()}>
        Вернуть на доработку
      </IonButton>
    </div>
  );
}
