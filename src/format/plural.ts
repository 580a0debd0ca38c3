const rules = new Intl.PluralRules('ru-RU');

/** The Russian form of a word for `count`: "one" (1, 21), "few" (2–4, 22–24) or "many" (0, 5–20, 25…). */
export function russianPlural(count: number, forms: { one: string; few: string; many: string }): string {
  const rule = rules.select(count);
  return rule === 'one' ? forms.one : rule === 'few' ? forms.few : forms.many;
}
