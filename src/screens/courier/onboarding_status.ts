// What the courier's application screen and the staff's review share: the status labels and the title bar's help.

/** The application's statuses as the courier and the staff read them. */
export const _labels: Readonly<Record<string, string>> = {
  draft: 'Черновик',
  review: 'На проверке',
  changes_requested: 'Нужны изменения',
  approved: 'Одобрена парком',
  submitting: 'Регистрируем',
  submitted: 'Создаётся в Яндексе',
  ready: 'Профиль готов',
  failed: 'Требуется внимание',
};

/** The label of an application's status, or null for a status the labels lack. */
export function statusLabel(status: string): string | null {
  return Object.hasOwn(_labels, status) ? _labels[status] : null;
}

/** The help of the application's title bar, the same for couriers and staff. */
export const ONBOARDING_HELP = {
  title: 'Оформление в парке',
  message: 'Парк проверит анкету и поможет завершить подключение. После создания профиля обучение и проверки проходят в Яндекс Про.',
};
