/*
 * Shows the withdrawal requests and lets an administrator settle the pending ones. The list comes
 * from the server or from a saved copy, which is marked by a banner, and it is read again on
 * refresh, when the link returns and after a settlement. Settling happens in a sheet that posts
 * the decision and hands true back to the screen; only that result triggers the reload. While the
 * request runs the sheet is held open, so its outcome is not lost from view.
 */
import { IonButton, IonInput, IonProgressBar, IonTextarea } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { ApiException, offlineWriteError, type ParkApi } from '../../server/api';
import { workspaceSnapshot } from '../../offline/cached_reads';
import { connectivity } from '../../platform/connectivity';
import { ParkSurface } from '../../components/brand_widgets';
import { OfflineBanner, StatusPill } from '../../components/widgets';
import { shortDate, workspaceMoney } from '../../format/format';
import type { JsonObject } from '../../lib/json';
import { asText, objectsOf } from '../../lib/lenient';
import { openSheet, type SheetHandle } from '../../lib/sheets';
import { useLiveState } from '../../lib/use_live_state';
import { useServerAction } from '../../components/use_server_action';
import { useServerRead } from '../../components/use_server_read';
import './withdrawals_screen.css';
import { ACCENT_TEAL, DEEP_TEAL, ERROR, SECONDARY_TEXT } from '../../look/palette';
import { IconButton } from '../../components/icon_button';
import { PageFrame } from '../../components/page_frame';
import { ErrorLine } from '../../components/screen_line';
import { PageColumn } from '../../components/page_column';

/**
 * Holds the settled statuses only. Anything else falls back to PENDING at the lookup, so a new
 * server status is labelled as under consideration until it is added here.
 */
const STATUS: Readonly<Record<string, { label: string; color: number }>> = {
  paid: { label: 'Выплачено', color: ACCENT_TEAL },
  cancelled: { label: 'Отменено', color: SECONDARY_TEXT },
  rejected: { label: 'Отклонено', color: ERROR },
};
const PENDING = { label: 'На рассмотрении', color: DEEP_TEAL };

/** The list, or its saved copy when the server cannot be reached; offline without a copy nothing saved is shown, so the line says only that the link is missing. */
async function readWithdrawals(api: ParkApi): Promise<JsonObject> {
  try {
    // The await is needed inside the try: returning the bare promise would let a rejection pass by
    // the catch below.
    return await workspaceSnapshot(api, '/admin/withdrawals');
  } catch (failure) {
    // Only a missing link is replaced by the shared offline error. Other failures, such as a
    // refusal by the server, go on unchanged and keep their own message.
    if (failure instanceof ApiException && failure.offline) throw offlineWriteError;
    throw failure;
  }
}

/**
 * Encoding keeps the id within one path segment: 7 gives /admin/withdrawals/7/resolve, while a
 * slash inside an id would become %2F and not split the path.
 */
const resolvePath = (request: JsonObject) => `/admin/withdrawals/${encodeURIComponent(asText(request.id))}/resolve`;

/** The park's withdrawal requests for an administrator, each pending one settled in a bottom sheet. */
export function WithdrawalsScreen({ api, staff }: { api: ParkApi; staff: boolean }) {
  // Only administrators open this screen, always as staff; without the flag it shows the same list.
  void staff;
  // A saved copy is recognised by its _offline mark, and only an exact true counts. It then sets
  // stale, which shows the banner and silences the error line, so the user sees one message and
  // not two.
  const {
    data: list,
    error,
    stale,
    reload: _load,
  } = useServerRead(() => readWithdrawals(api), { overlap: 'each', savedCopy: (answer) => answer._offline === true });

  // The link coming back reads the list again, so a saved copy or the offline line gives way by itself.
  useEffect(
    () =>
      connectivity().onChange((transports) => {
        // A change to "none" is ignored because a read would fail at once. Any other change reads
        // again, including a switch between two working transports.
        if (!transports.includes('none')) void _load();
      }),
    [_load],
  );

  const _resolve = async (request: JsonObject) => {
    // Waits for the whole life of the sheet, which may end with a settled request or with a plain
    // dismissal.
    const settled = await openSheet<boolean>((sheet) => <_ResolveForm api={api} request={request} sheet={sheet} />, {
      label: 'Обработать заявку',
    });
    // The strict comparison keeps a dismissed sheet from causing a needless read.
    if (settled === true) await _load();
  };

  // An unread list also passes through here, so the empty-list line below checks list as well;
  // otherwise it would claim there are no requests while they are still loading.
  const items = objectsOf(list?.items);

  return (
    <PageFrame
      title="Заявки на вывод"
      onRefresh={_load}
      end={<IconButton label="Обновить" icon={refreshOutline} onClick={() => void _load()} />}
    >
      <PageColumn>
        {list === null && error === null && <IonProgressBar type="indeterminate" aria-label="Загрузка" />}
        {stale && <OfflineBanner />}
        <ErrorLine className="withdrawals-screen__error" message={stale ? null : error} />
        <h2 className="withdrawals-screen__heading">История заявок</h2>
        {list !== null && items.length === 0 && <p className="withdrawals-screen__empty">Заявок пока нет</p>}
        {items.map((request, i) => {
          // The fallback affects only label and colour. The settle button tests the raw status, so
          // an unknown one such as "on_hold" looks pending but cannot be settled from here.
          const status = STATUS[asText(request.status)] ?? PENDING;
          // A missing note and an empty one both end up as an empty string, and the comparison
          // below then leaves the element out.
          const note = asText(request.note);
          return (
            <ParkSurface key={`${asText(request.id)}-${i}`} padding={18}>
              <article className="withdrawals-screen__card" aria-label={asText(request.courier_name)}>
                <strong className="withdrawals-screen__name">{asText(request.courier_name)}</strong>
                <span className="withdrawals-screen__amount">{workspaceMoney(request.amount_kopecks)}</span>
                <span className="withdrawals-screen__meta">
                  <StatusPill text={status.label} color={status.color} />
                  <span className="withdrawals-screen__date">{shortDate(asText(request.created_at))}</span>
                </span>
                {note !== '' && <span className="withdrawals-screen__note">{note}</span>}
                {request.status === 'pending' && (
                  <IonButton fill="clear" className="withdrawals-screen__resolve" onClick={() => void _resolve(request)}>
                    Обработать заявку
                  </IonButton>
                )}
              </article>
            </ParkSurface>
          );
        })}
      </PageColumn>
    </PageFrame>
  );
}

/** The settle sheet of one request: the transfer's reference and a note, then paid or rejected; closes with true once settled. */
export const _ResolveForm = function ResolveForm({
  api,
  request,
  sheet,
}: {
  api: ParkApi;
  request: JsonObject;
  sheet: SheetHandle<boolean>;
}) {
  // The decision sends the live copy: a button pressed in the same tick as the last keystroke sees it.
  const [fields, liveFields, setFields] = useLiveState({ reference: '', note: '' });
  // Both buttons run this one action with a different status, so a decision in progress disables
  // the other button too.
  const settle = useServerAction(
    async (status: 'paid' | 'rejected') => {
      // Read when the action runs and sent as typed, without trimming; whether a reference or a
      // reason is required is left to the server's answer.
      const { reference, note } = liveFields.current;
      // Set before the request starts, so a tap on the backdrop cannot close the sheet while the
      // decision is on its way.
      sheet.holdOpen(true);
      try {
        await api.workspace(resolvePath(request), { method: 'POST', body: { status, paymentReference: reference, note } });
      } finally {
        // Runs after a failure as well as a success. Without it a refused request would leave a
        // sheet that cannot be dismissed. On success the hold is lifted before onDone closes the
        // sheet with true.
        sheet.holdOpen(false);
      }
    },
    { onDone: () => sheet.close(true) },
  );
  // A refusal appears inside the sheet and the typed fields stay as they are, so the decision can
  // be corrected and sent again.
  const { busy, error } = settle;

  return (
    <div className="withdrawals-screen__sheet">
      <h2 className="withdrawals-screen__sheet-title">
        {asText(request.courier_name)} · {workspaceMoney(request.amount_kopecks)}
      </h2>
      <p className="withdrawals-screen__sheet-text">
        Подтверждайте выплату только после фактического перевода. Подтверждение создаст расход в журнале парка.
      </p>
      <IonInput
        label="Номер банковского перевода"
        labelPlacement="floating"
        fill="outline"
        maxlength={150}
        counter
        disabled={busy}
        value={fields.reference}
        onIonInput={(e) => setFields({ reference: e.detail.value ?? '' })}
      />
      <IonTextarea
        label="Комментарий / причина отказа"
        labelPlacement="floating"
        fill="outline"
        maxlength={500}
        counter
        autoGrow
        rows={2}
        disabled={busy}
        value={fields.note}
        onIonInput={(e) => setFields({ note: e.detail.value ?? '' })}
      />
      <ErrorLine className="withdrawals-screen__error" message={error} />
      <IonButton expand="block" disabled={busy} onClick={() => void settle.run('paid')}>
        Подтвердить выполненный перевод
      </IonButton>
      <IonButton fill="clear" expand="block" disabled={busy} onClick={() => void settle.run('rejected')}>
        Отклонить заявку
      </IonButton>
    </div>
  );
};
