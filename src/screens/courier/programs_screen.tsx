/*
 * Shows a courier the park's goals and contests as cards, with joining and a contest's ranking.
 * The list is read from the server or from a saved copy, and each program object is turned,
 * together with the current time, into the flags and numbers that decide what its card displays.
 * Joining runs from the card through a dialog with the terms to a POST and then a reload, so a
 * card turns into an enrolled one only when the reloaded list says so. Failures of reading,
 * joining and ranking share one error line. The two exported wrappers at the end pick the filter
 * and refresh a separate saved copy.
 */
import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { flagOutline, shieldCheckmarkOutline, trophyOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import type { ParkApi } from '../../server/api';
import { useServerAction } from '../../components/use_server_action';
import { useServerRead } from '../../components/use_server_read';
import { ParkCard } from '../../components/widgets';
import { PageFrame } from '../../components/page_frame';
import { contestsCached, goalsCached, workspaceSnapshot } from '../../offline/cached_reads';
import { shortDate } from '../../format/format';
import { parseIso } from '../../lib/iso_time';
import type { JsonObject } from '../../lib/json';
import { asBool, asInt, asText, objectsOf } from '../../lib/lenient';
import { parseIntText } from '../../lib/numbers';
import { openDialog, openSheet } from '../../lib/sheets';
import './programs_screen.css';
import { ErrorLine, SavedLine } from '../../components/screen_line';

/** The fixed line under the programs' title. */
export const PROGRAMS_INTRO = 'Выберите цель и двигайтесь в удобном темпе. Прогресс обновляется по подтверждённым доставкам Яндекса.';

/**
 * Only null and undefined count as absent; 0 and false are present. Thus an explicit target of 0
 * stays 0 instead of taking the default.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

// "1500" and 1500 read alike; 12.5, "abc" and absent values give null.
function intFromText(value: unknown): number | null {
  return present(value) ? parseIntText(asText(value)) : null;
}

/** What a program card shows, derived from one program object at `now`. */
export interface ProgramState {
  contest: boolean;
  /**
   * True only while the program is published and its end still lies ahead; a missing or unreadable
   * end date makes it false.
   */
  open: boolean;
  awarded: boolean;
  enrolled: boolean;
  /**
   * For a contest this is the participant cap as received; for a goal the budget can lower it
   * further.
   */
  capacity: number;
  full: boolean;
  /**
   * Passed on as received, so it may exceed the target; only the card's bar is clamped, not the
   * printed numbers.
   */
  progress: number;
  /**
   * An absent target counts as 1, while an explicit 0 is kept and handled where the bar is
   * computed.
   */
  target: number;
}

/** The derived state of a program's card: openness, enrolment, capacity and progress. */
export function programState(program: JsonObject, now: Date): ProgramState {
  const contest = asText(program.kind) === 'contest';
  const endsAt = parseIso(asText(program.ends_at));
  // The comparison is strict, so a program is already closed at the exact moment it ends.
  const open = asText(program.status) === 'published' && endsAt !== null && endsAt.getTime() > now.getTime();
  const max = asInt(program.max_participants);
  let capacity = max;
  if (!contest) {
    // A goal with no readable budget gets 0, which leaves it no places at all, while a missing
    // reward counts as 1 so that the division still works.
    const budget = intFromText(program.budget_units) ?? 0;
    const reward = intFromText(program.reward_units) ?? 1;
    // A reward of 0 would divide by zero: the places are then limited by the participant cap alone.
    const places = reward === 0 ? max : Math.trunc(budget / reward);
    // The lower of the two limits wins and neither can go below 0. With a budget of 1000, a reward
    // of 300 and a cap of 5, the budget pays for 3 whole rewards, so the capacity is 3 and the
    // third participant fills the goal.
    capacity = Math.min(Math.max(places, 0), Math.max(max, 0));
  }
  return {
    contest,
    open,
    awarded: present(program.awarded_at),
    enrolled: present(program.enrolled_at),
    capacity,
    full: asInt(program.participants) >= capacity,
    progress: asInt(program.progress),
    target: present(program.target) ? asInt(program.target) : 1,
  };
}

/** Whole rubles of a kopeck amount, halves rounded away from zero (Math.round would take −2.5 to −2). */
export function roundedRubles(kopecks: number): number {
  // Works on the absolute value so that both signs round alike: −250 gives 2 whole rubles and a
  // remainder of 50, which makes 3, and the sign is put back at the end.
  const whole = Math.trunc(Math.abs(kopecks) / 100);
  const rubles = whole + (Math.abs(kopecks) % 100 >= 50 ? 1 : 0);
  // The `rubles > 0` check keeps −40 kopecks from becoming −0; it returns plain 0.
  return kopecks < 0 && rubles > 0 ? -rubles : rubles;
}

/** The reward of a program: points, or kopecks shown as whole rubles. */
export function programReward(program: JsonObject): string {
  // A missing or unreadable reward is shown as 0. Any reward type other than points is treated as
  // kopecks, so 150000 units read as 1500 ₽.
  const units = intFromText(program.reward_units) ?? 0;
  if (asText(program.reward_type) === 'points') return `${units} баллов`;
  return `${roundedRubles(units)} ₽`;
}

/** The body of the join dialog: the description, then the goal, reward, dates and the counting rule. */
export function joinTerms(program: JsonObject): string {
  // Contest terms differ only in the last line, which adds the number of prize places and says
  // that the reward depends on the place.
  const contest = asText(program.kind) === 'contest';
  const unit = asText(program.metric) === 'orders' ? 'доставок' : 'активных дней';
  const lines = [
    `${asText(program.description)}`,
    '',
    `Цель: ${asText(program.target)} ${unit}.`,
    `Награда: ${programReward(program)}`,
    `Срок: ${shortDate(asText(program.starts_at))} — ${shortDate(asText(program.ends_at))}.`,
    'Учитываются подтверждённые доставки после вступления. ' +
      (contest ? `Призовых мест: ${asText(program.winners)}. Итоги после сверки доставок; награда зависит от места.` : ''),
  ];
  return lines.join('\n');
}

function programPath(program: JsonObject, action: 'join' | 'ranking'): string {
  // The id is encoded so that a slash or a space in it stays inside one path segment.
  return `/mobile/programs/${encodeURIComponent(asText(program.id))}/${action}`;
}

/**
 * Displays rows in the order received, with the rank taken from each item rather than from its
 * position. Other participants are all labelled "Участник"; only the courier's own row is marked.
 */
function RankingSheet({ items, onClose }: { items: JsonObject[]; onClose: () => void }) {
  return (
    <div className="programs-ranking">
      <h2 className="programs-ranking-title">Рейтинг конкурса</h2>
      {items.length === 0 ? (
        <p className="programs-ranking-empty">Участников пока нет.</p>
      ) : (
        <ol className="programs-ranking-list">
          {items.map((item, index) => {
            const self = asBool(item.self);
            return (
              <li key={index} className={self ? 'programs-ranking-row programs-ranking-self' : 'programs-ranking-row'}>
                <span className="programs-ranking-rank">#{asText(item.rank)}</span>
                <span className="programs-ranking-name">{self ? 'Вы' : 'Участник'}</span>
                <span className="programs-ranking-progress">{asText(item.progress)}</span>
              </li>
            );
          })}
        </ol>
      )}
      <IonButton expand="block" fill="clear" onClick={() => onClose()}>
        Закрыть
      </IonButton>
    </div>
  );
}

function ProgramCard({
  program,
  joiningId,
  offline,
  onJoin,
  onRanking,
}: {
  program: JsonObject;
  /**
   * The id of the program being joined, or null. While it is set, the join button is disabled on
   * every card, and only the matching card changes its label.
   */
  joiningId: string | null;
  offline: boolean;
  onJoin: () => void;
  onRanking: () => void;
}) {
  // The clock is read on each render, so openness is as of the latest render.
  const state = programState(program, new Date());
  const { contest, open, awarded, enrolled, full, progress, target } = state;
  const title = asText(program.title);
  const description = asText(program.description);
  const metric = asText(program.metric) === 'orders' ? 'Доставки' : 'Активные дни';
  // Keeps the bar between 0 and 1: progress 7 of 5 gives 1.4 and is cut to 1. A target of 0 is
  // shown as a full bar, because dividing by it would give NaN or Infinity.
  const bar = target === 0 ? 1 : Math.min(Math.max(progress / target, 0), 1);
  const joining = joiningId !== null && joiningId === asText(program.id);
  return (
    <ParkCard>
      <article className="programs-card" aria-label={title}>
        <div className="programs-card-head">
          <IonIcon
            className="programs-card-icon"
            icon={awarded ? shieldCheckmarkOutline : contest ? trophyOutline : flagOutline}
            aria-hidden="true"
          />
          <h2 className="programs-card-title">{title}</h2>
        </div>
        {description !== '' && <p className="programs-card-text">{description}</p>}
        <p className="programs-card-reward">
          Награда: <b>{programReward(program)}</b>
        </p>
        <p className="programs-card-text">
          До {shortDate(asText(program.ends_at))} · {metric}: {target}
        </p>
        {contest && (
          <p className="programs-card-text">Призовых мест: {asText(program.winners)} · Итоги после сверки, до 2 дней после окончания</p>
        )}
        {enrolled && (
          <div className="programs-card-progress">
            <IonProgressBar value={bar} aria-label={`Прогресс: ${progress} из ${target}`} />
            <p className="programs-card-status programs-card-status--ink">
              {awarded ? 'Награда начислена' : `Прогресс: ${progress} из ${target}`}
            </p>
          </div>
        )}
        {open && !enrolled && !full && (
          <IonButton className="programs-card-join" expand="block" disabled={offline || joiningId !== null} onClick={() => onJoin()}>
            {joining ? 'Подключаем…' : 'Посмотреть условия и участвовать'}
          </IonButton>
        )}
        {!enrolled && full && <p className="programs-card-status">Все места заняты</p>}
        {!open && !awarded && (
          <p className="programs-card-status">
            {asText(program.status) === 'paused' ? 'Задание приостановлено' : 'Приём участников завершён'}
          </p>
        )}
        {contest && (
          <IonButton className="programs-card-ranking" fill="clear" onClick={() => onRanking()}>
            Посмотреть рейтинг
          </IonButton>
        )}
      </article>
    </ParkCard>
  );
}

/** The park's goals and contests as cards, with their terms, joining and a contest's ranking; `contestsOnly` keeps contests. */
export function ProgramsScreen({ api, contestsOnly }: { api: ParkApi; contestsOnly: boolean }) {
  // Loads once when first shown; later loads come from the page's own actions.
  const read = useServerRead(() => workspaceSnapshot(api, '/mobile/programs'), {
    overlap: 'each',
    // The answer itself carries the mark that it is a saved copy. The resulting `stale` flag is
    // used below as `offline`, which shows the notice and disables joining.
    savedCopy: (answer) => asBool(answer._offline),
  });
  const { error, stale: offline, reload: _load } = read;
  // Null means that nothing has loaded yet, which must stay distinct from an empty list: the first
  // shows the loading bar, the second the text about no programs.
  const programs = read.data === null ? null : objectsOf(read.data.items);

  // Sent back as received; an absent revision goes as null, never dropped from the body.
  const join = useServerAction(
    (program: JsonObject) =>
      api.workspace(programPath(program, 'join'), { method: 'POST', body: { accepted: true, revision: program.revision ?? null } }),
    {
      // Only an explicit `true` from the dialog counts as accepting the terms; any other result is
      // a refusal.
      confirm: async (program) =>
        (await openDialog({
          title: asText(program.title),
          message: joinTerms(program),
          buttons: [
            { text: 'Позже', value: false },
            { text: 'Условия принимаю', value: true, filled: true },
          ],
        })) === true,
      // Enrolment is not patched locally: the card loses its join button and gains its progress
      // once the reloaded list has `enrolled_at`.
      onDone: () => _load(),
      onFailure: read.setError,
    },
  );
  // `pending` holds the arguments of the running call, so its first element is the program that
  // was given to `join.run`.
  const joiningId = join.pending === null ? null : asText(join.pending[0].id);

  const ranking = useServerAction((program: JsonObject) => api.workspace(programPath(program, 'ranking')), {
    overlap: 'each',
    onDone: (answer) => {
      const items = objectsOf(answer.items);
      // The sheet gets the items of this one answer, so the ranking does not change while it is
      // open; tapping the button again fetches a new one.
      return openSheet((sheet) => <RankingSheet items={items} onClose={() => sheet.close()} />, { label: 'Рейтинг конкурса' });
    },
    onFailure: read.setError,
  });

  // The filter keeps null as null, so a list still loading is not mistaken for one without
  // contests.
  const shown = programs?.filter((program) => !contestsOnly || asText(program.kind) === 'contest') ?? null;
  return (
    <PageFrame title={contestsOnly ? 'Конкурсы' : 'Цели и конкурсы'} onRefresh={_load}>
      <div className="programs-list">
        <p className="programs-intro">{PROGRAMS_INTRO}</p>
        {offline && <SavedLine className="programs-notice" text="Показаны сохранённые данные. Для участия нужен интернет." />}
        {error !== null && (
          <div className="programs-error">
            <ErrorLine message={error} />
            <IonButton fill="outline" size="small" onClick={() => void _load()}>
              Повторить
            </IonButton>
          </div>
        )}
        {shown === null && error === null && <IonProgressBar type="indeterminate" aria-label="Загрузка" />}
        {shown !== null && shown.length === 0 && (
          <p className="programs-notice programs-notice--muted">
            Сейчас нет доступных заданий. Новые цели и конкурсы появятся здесь после публикации парком.
          </p>
        )}
        {shown?.map((program, index) => (
          <ProgramCard
            key={`${asText(program.id)}:${index}`}
            program={program}
            joiningId={joiningId}
            offline={offline}
            onJoin={() => void join.run(program)}
            onRanking={() => void ranking.run(program)}
          />
        ))}
      </div>
    </PageFrame>
  );
}

/** All programs; also refreshes the saved goals. */
export function GoalsScreen({ api }: { api: ParkApi }) {
  useEffect(() => {
    // A failure is dropped on purpose of the layout here: the cards come from the screen's own
    // read, which reports its errors itself, so this refresh cannot disturb them.
    goalsCached(api).catch(() => {});
  }, [api]);
  return <ProgramsScreen api={api} contestsOnly={false} />;
}

/** Contests only; also refreshes the saved contests. */
export function ContestsScreen({ api }: { api: ParkApi }) {
  useEffect(() => {
    // As with the goals, the result is not used for display and a failure leaves the visible list
    // untouched.
    contestsCached(api).catch(() => {});
  }, [api]);
  return <ProgramsScreen api={api} contestsOnly />;
}
