/*
 * Serves the maker's public pages and keeps the one piece of state behind them, the current
 * release. Publishing checks the body and replaces that release, and the manifest path builds its
 * answer from it on each request. The guide, the sources page and the documents are fixed text,
 * rendered by page before any request arrives and written out by send. Installers and training
 * videos are placeholders made when asked for.
 */
import type { ServerResponse } from 'node:http';
import { refuse, type Ctx, type Router } from '../router.ts';

// The maker's web server beside the park's: the release manifest, the installers, the reinstall guide,
// the sources page and the park's documents by slug.

interface Release {
  /**
   * This is what is stored; the installer address isn't kept but worked out from version whenever
   * a manifest is answered.
   */
  versionCode: number;
  version: string;
  notes: string | null;
  requiresReinstall: boolean;
}

// The build the demo app itself is, so nothing is offered until a newer one is published.
function seedRelease(): Release {
  return { versionCode: 1, version: '1.0.0', notes: 'Первая сборка Корвеллы.', requiresReinstall: false };
}

/**
 * The release sits inside a holder object so that publish can swap it whole by assigning current,
 * while the store keeps the same holder.
 */
function release(ctx: Ctx): { current: Release } {
  return ctx.store.area('maker', () => ({ current: seedRelease() }));
}

// The installer address names the server's own host, as https without a port: the form the app accepts.
function manifest(ctx: Ctx, entry: Release): object {
  const host = new URL(ctx.origin).hostname;
  return {
    versionCode: entry.versionCode,
    version: entry.version,
    url: `https://${host}/downloads/korvella-${entry.version}.apk`,
    notes: entry.notes,
    requiresReinstall: entry.requiresReinstall,
  };
}

/**
 * Writes a complete 200 answer itself, so a handler has to make its refusals before calling it.
 * Headers in extra are spread last and would replace a default of the same name.
 */
function send(res: ServerResponse, type: string, body: string | Buffer, extra: Record<string, string> = {}): void {
  // Converted to bytes first because Content-Length counts bytes, not characters: "Корвелла" is 8
  // characters but 16 bytes in UTF-8, and a length of 8 would cut the page short.
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': bytes.length, 'Cache-Control': 'no-cache', ...extra });
  res.end(bytes);
}

/**
 * The keys must match the characters in the pattern below; one found there but missing here would
 * be written out as "undefined".
 */
const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
/**
 * Works in a single pass, so the ampersands that the replacements bring in are not escaped a
 * second time.
 */
const escape = (text: string) => text.replace(/[&<>"]/g, (ch) => escapes[ch]);

/**
 * Builds a full page from plain text. A paragraph starting with "## " becomes a subheading without
 * those three characters, so "## Сроки" shows as "Сроки"; the others become ordinary paragraphs.
 * Title and paragraphs are escaped here, so callers pass raw text, and markup in it would show up
 * as text.
 */
function page(title: string, paragraphs: string[]): string {
  // The pieces are escaped one by one before joining, which is why body goes into the template
  // below as it is.
  const body = paragraphs.map((p) => (p.startsWith('## ') ? `<h2>${escape(p.slice(3))}</h2>` : `<p>${escape(p)}</p>`)).join('\n');
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)} · Корвелла</title>
<style>
  :root { color-scheme: light dark; --ink: #18252b; --muted: #354850; --page: #f5f4ee; --card: #ffffff; --accent: #005062; }
  @media (prefers-color-scheme: dark) { :root { --ink: #f3f5ef; --muted: #e2eaee; --page: #0b171e; --card: #1c3541; --accent: #bdeaf0; } }
  body { margin: 0; background: var(--page); color: var(--ink); font: 500 16px/1.55 Roboto, system-ui, sans-serif; }
  main { max-width: 720px; margin: 0 auto; padding: 24px 20px 48px; }
  header { font-weight: 800; font-size: 19px; letter-spacing: -0.5px; color: var(--accent); margin-bottom: 16px; }
  article { background: var(--card); border-radius: 24px; padding: 20px 22px; }
  h1 { font-size: 28px; line-height: 1.2; letter-spacing: -0.6px; margin: 0 0 16px; }
  h2 { font-size: 19px; margin: 24px 0 8px; }
  p { margin: 0 0 12px; color: var(--muted); }
  footer { margin-top: 20px; font-size: 14px; color: var(--muted); }
</style>
</head>
<body>
<main>
<header>Корвелла</header>
<article>
<h1>${escape(title)}</h1>
${body}
</article>
<footer>Демо-страница сервера Корвеллы. Редакция от 1 марта 2026 года.</footer>
</main>
</body>
</html>
`;
}

/**
 * Each key is the page's path: "terms" answers at "/terms". makerRoutes walks this table, so a new
 * entry gets its page without another route. The strings follow the paragraph rules of page,
 * including the "## " subheadings.
 */
const DOCUMENTS: Record<string, { title: string; text: string[] }> = {
  'onboarding-consent': {
    title: 'Согласие на обработку анкеты и проверку статуса НПД',
    text: [
      'Заполняя анкету в приложении Корвелла, вы соглашаетесь, что парк обрабатывает указанные в ней данные: фамилию, имя, телефон, город, вид транспорта и ИНН.',
      'Данные нужны, чтобы рассмотреть заявку на подключение, проверить ваш статус самозанятого (налог на профессиональный доход) в сервисе ФНС и подключить вас к платформе доставки.',
      '## Сроки',
      'Согласие действует до отзыва. Отозвать его можно в чате поддержки парка; анкета после этого удаляется в течение 30 дней.',
    ],
  },
  'transfer-consent': {
    title: 'Согласие на передачу анкеты',
    text: [
      'Для подключения к платформе доставки парк передаёт партнёру-оператору платформы ваши фамилию, имя, телефон, город и вид транспорта.',
      'Партнёр использует данные только для создания профиля курьера и начисления выплат. Другим лицам анкета не передаётся.',
    ],
  },
  'personal-data': {
    title: 'Политика обработки персональных данных',
    text: [
      'Парк обрабатывает персональные данные курьеров и сотрудников в соответствии с Федеральным законом № 152-ФЗ «О персональных данных».',
      '## Какие данные мы храним',
      'Данные анкеты, историю начислений и выплат, переписку в чате поддержки и сведения о статусе самозанятого.',
      '## Как мы их защищаем',
      'Данные хранятся на серверах в России, доступ к ним есть только у сотрудников парка, которым он нужен для работы. Токен входа хранится на телефоне в зашифрованном хранилище.',
      '## Ваши права',
      'Вы можете запросить копию своих данных, исправить их или удалить аккаунт прямо в приложении.',
    ],
  },
  terms: {
    title: 'Пользовательское соглашение',
    text: [
      'Приложение Корвелла — личный кабинет курьера парка. Оно показывает начисления, выплаты, бонусы и цели и позволяет общаться с парком.',
      'Пользуясь приложением, вы подтверждаете, что указали о себе достоверные данные и не передаёте доступ к кабинету другим людям.',
      'Парк может менять состав функций приложения и заранее сообщает о существенных изменениях в уведомлениях.',
    ],
  },
  offer: {
    title: 'Оферта парка',
    text: [
      'Настоящая оферта — предложение парка заключить договор об информационных и организационных услугах курьеру, зарегистрированному как самозанятый.',
      '## Комиссия',
      'Парк удерживает комиссию с заработка курьера на платформе. Размер комиссии зависит от уровня курьера и показан в приложении в разделе привилегий.',
      '## Выплаты',
      'Выплаты проводятся через Яндекс Про. Начисления парка по бонусной программе учитываются отдельно и показаны в журнале парка.',
    ],
  },
  'bonus-rules': {
    title: 'Правила бонусной программы',
    text: [
      'Бонусы начисляются за выполнение целей и участие в конкурсах парка. Условия каждой цели указаны в её карточке.',
      'Учитываются подтверждённые доставки после вступления в программу. Итоги конкурсов подводятся после сверки доставок.',
      'Баллы привилегий можно обменять на предложения партнёров в разделе «Привилегии». Баллы не обмениваются на деньги.',
    ],
  },
  consent: {
    title: 'Отдельное согласие',
    text: [
      'Вы соглашаетесь получать в приложении уведомления о бонусах, целях и изменениях условий парка.',
      'Отказаться от уведомлений можно в настройках приложения или в настройках телефона.',
    ],
  },
};

/**
 * Rendered once when the module loads, since nothing in it depends on the request or the stored
 * release.
 */
const INSTALL_GUIDE = page('Как переустановить Корвеллу', [
  'Некоторые обновления нельзя поставить поверх старой версии. Тогда приложение нужно удалить и установить заново.',
  '## 1. Проверьте вход',
  'Убедитесь, что помните логин и пароль или что к аккаунту привязан телефон: после переустановки нужно будет войти заново.',
  '## 2. Удалите старую версию',
  'Откройте настройки телефона → Приложения → Корвелла → Удалить. Данные, сохранённые только на телефоне (кэш и неотправленные сообщения), будут удалены.',
  '## 3. Установите новую',
  'Скачайте установщик со страницы загрузки и откройте его. Если телефон спросит, разрешите установку из этого источника.',
]);

const SOURCES = page('Правовая информация и источники', [
  'Корвелла — приложение курьерского парка. Правообладатель — разработчик приложения.',
  '## Открытые компоненты',
  'В приложении используются React, Ionic Framework, Capacitor и шрифт Roboto (Apache License 2.0, MIT License и SIL Open Font License).',
  '## Иллюстрации',
  'Иллюстрации и значки нарисованы для Корвеллы.',
]);

// The connection videos the app links to; the demo has no footage, so each address answers a page naming its video.
const TRAINING_VIDEOS: Record<string, string> = {
  '00-avtopark-podrobno.mp4': 'Весь путь подключения',
  '01-anketa-podrobno.mp4': 'Анкета в чате парка',
  '02-moi-nalog-podrobno.mp4': 'Мой налог',
  '03-zapros-yandex-edy-podrobno.mp4': 'Запрос Яндекс Еды',
  '04-yandex-pro-podrobno.mp4': 'Настройка Яндекс Про',
};

/**
 * The version is optional, but when present it needs all three numbers: korvella.apk and
 * korvella-1.4.0.apk match, korvella-1.4.apk does not. Being anchored at both ends, it also limits
 * a matching name to letters, digits, dots and a hyphen, so the name fits inside the quoted
 * filename header as it is.
 */
const apkName = /^korvella(-[0-9]+\.[0-9]+\.[0-9]+)?\.apk$/;

/** Publishes a newer build in the manifest: "/__demo/maker/release" {"versionCode", "version", "notes"?, "requiresReinstall"?}. */
function publish(ctx: Ctx): object {
  // The fields arrive untyped, and the checks below narrow them one at a time; the first that
  // fails decides the error text.
  const { versionCode, version, notes, requiresReinstall } = ctx.body;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 1)
    refuse(400, 'Укажите "versionCode" — целое число');
  // Three numbers are required because the version becomes part of the installer's file name:
  // 1.4.0 gives korvella-1.4.0.apk, which apkName accepts, while 1.4 would give an address the
  // download route refuses.
  if (typeof version !== 'string' || !/^[0-9]+\.[0-9]+\.[0-9]+$/.test(version)) refuse(400, 'Укажите "version" в виде 1.4.0');
  // Missing and null are both let through and both end up as null in the entry.
  if (notes !== undefined && notes !== null && typeof notes !== 'string') refuse(400, 'Поле "notes" должно быть строкой');
  // Just a literal true asks for a reinstall; a missing field or the string "true" is stored as
  // false.
  const entry: Release = { versionCode, version, notes: notes ?? null, requiresReinstall: requiresReinstall === true };
  // Stored after all the checks, so a refused publication leaves the previous release in the
  // manifest.
  release(ctx).current = entry;
  // Answers with the manifest itself, so the caller sees the installer address that the app will
  // be given.
  return manifest(ctx, entry);
}

/** The maker's pages: "/downloads/android-release.json", the installers, "/android-install.html", "/sources", the documents and the training videos. */
export function makerRoutes(router: Router): void {
  router.get('/downloads/:file', (ctx) => {
    const file = ctx.params.file;
    // Has to come before the name check, since the manifest's own name doesn't match apkName and
    // would get 404.
    if (file === 'android-release.json') return manifest(ctx, release(ctx).current);
    // Checks the form of the name and not the stored release, so the installer of an older version
    // still answers after a newer one is published.
    if (!apkName.test(file)) refuse(404, 'Файл не найден');
    // A stand-in for the installer: the demo has no real Android build to hand out.
    send(ctx.res, 'application/vnd.android.package-archive', Buffer.from(`Korvella demo installer ${file}\n`, 'utf8'), {
      'Content-Disposition': `attachment; filename="${file}"`,
    });
  });
  router.get('/android-install.html', ({ res }) => send(res, 'text/html; charset=utf-8', INSTALL_GUIDE));
  router.get('/sources', ({ res }) => send(res, 'text/html; charset=utf-8', SOURCES));
  for (const [slug, document] of Object.entries(DOCUMENTS)) {
    // Rendered at registration, once per document. Each turn of the loop has its own html, so
    // every handler keeps the page of its own slug.
    const html = page(document.title, document.text);
    router.get(`/${slug}`, ({ res }) => send(res, 'text/html; charset=utf-8', html));
  }
  router.get('/media/courier-20261117/:file', (ctx) => {
    const title = TRAINING_VIDEOS[ctx.params.file];
    // Refused before the page is built; otherwise an unknown file would get a page titled "Видео:
    // undefined".
    if (title === undefined) refuse(404, 'Видео не найдено');
    // The prefix goes in front of the looked-up title: 02-moi-nalog-podrobno.mp4 gives "Видео: Мой
    // налог". The answer is an HTML page even though the address ends in .mp4.
    const html = page(`Видео: ${title}`, ['В демо-версии на месте ролика эта страница: в приложении парка здесь открывается видео.']);
    send(ctx.res, 'text/html; charset=utf-8', html);
  });
  // publish takes ctx and returns the answer object, so it serves as the handler without a
  // wrapper.
  router.post('/__demo/maker/release', publish);
}
