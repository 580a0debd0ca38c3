import { IonIcon, IonInput, IonItem, IonLabel, IonList, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ApiException, type ParkApi } from '../server/api';
import type { JsonObject } from '../lib/json';
import { asText, objectsOf } from '../lib/lenient';
import { useAlive } from '../lib/use_alive';
import { useLiveState } from '../lib/use_live_state';
import { systemTimers, type Timers } from '../lib/timers';
import { hiringCountries, hiringRegions } from '../session/sign_in_calls';
import './location_picker.css';
import { ErrorLine } from './screen_line';

const SEARCH_DELAY_MS = 200;
const LOAD_FAILED = 'Не удалось загрузить города. Попробуйте ещё раз.';

/** What the owner gives the picker; the city text is the owner's, the picker reads it and writes a chosen name into it. */
export interface LocationPickerProps {
  api: ParkApi;
  /** The city field's text. */
  city: string;
  /** Sets the city field's text: typed by the courier, or written by the picker (a choice, an emptied field). */
  onCityChange: (text: string) => void;
  /** Every report: the hiring values to keep and send later. */
  onChanged: (values: JsonObject) => void;
  /** The owner's current values, read once when the picker is first shown. */
  initial: JsonObject;
  /** The debounce clock; tests pass a manual one. */
  timers?: Timers;
}

interface _LocationPickerState {
  countries: JsonObject[];
  regions: JsonObject[];
  countryCode: string | null;
  error: string | null;
  open: boolean;
  loading: boolean;
}

/** The fixed part of every report, with the selected country first. */
function _base(countryCode: string | null): JsonObject {
  return { countryCode, hiringSource: 'yandex', service: 'eats', employmentType: 'park_direct' };
}

/** The country and the hiring region (a city of Yandex Eats) a courier will deliver in; every change is reported to the owner. */
export function LocationPicker({ api, city, onCityChange, onChanged, initial, timers = systemTimers }: LocationPickerProps) {
  const alive = useAlive();
  const [first] = useState(() => ({
    initial: { ...initial },
    countryCode: initial.countryCode === undefined || initial.countryCode === null ? null : asText(initial.countryCode),
  }));
  // The async steps read and write the live copy, so a flag set by one step is seen by the next in the same tick.
  const [view, live, set] = useLiveState<_LocationPickerState>(() => ({
    countries: [],
    regions: [],
    countryCode: first.countryCode,
    error: null,
    open: false,
    loading: false,
  }));
  const generation = useRef(0);
  const debounce = useRef<unknown>(null);
  const focused = useRef(false);
  const field = useRef<HTMLIonInputElement>(null);
  // The newest props, for the timer and the answers that arrive later.
  const props = useRef({ api, city, onCityChange, onChanged, timers });
  useEffect(() => {
    props.current = { api, city, onCityChange, onChanged, timers };
  });

  function report(values: JsonObject) {
    props.current.onChanged(values);
  }

  function cancelDebounce() {
    if (debounce.current !== null) props.current.timers.clearTimeout(debounce.current);
    debounce.current = null;
  }

  async function _loadCountries() {
    try {
      const answer = await hiringCountries(props.current.api);
      if (!alive()) return;
      const countries = objectsOf(answer.items);
      const selected = live.current.countryCode;
      const kept = selected !== null && countries.some((country) => asText(country.code) === selected);
      const countryCode = kept ? selected : countries.length > 0 ? asText(countries[0].code) : null;
      set({ countries, countryCode });
      const values: JsonObject = Object.assign({ ...first.initial }, _base(countryCode));
      // Values kept for another service no longer fit: the courier picks the city again.
      const service = first.initial.service;
      if (service !== undefined && service !== null && service !== 'eats') {
        props.current.city = '';
        props.current.onCityChange('');
        Object.assign(values, { city: '', cityId: null });
      }
      report(values);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (alive()) set({ error: LOAD_FAILED });
    }
  }

  function _query(text: string) {
    generation.current += 1;
    cancelDebounce();
    report({ ..._base(live.current.countryCode), city: text, cityId: null });
    debounce.current = props.current.timers.setTimeout(() => {
      debounce.current = null;
      void _search();
    }, SEARCH_DELAY_MS);
  }

  async function _search() {
    if (!alive() || !focused.current) return;
    generation.current += 1;
    const mine = generation.current;
    set({ open: true, loading: true, error: null });
    const current = () => alive() && generation.current === mine;
    try {
      const answer = await hiringRegions(props.current.api, props.current.city, live.current.countryCode);
      if (current()) set({ regions: objectsOf(answer.items) });
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (current()) set({ error: LOAD_FAILED, regions: [] });
    } finally {
      if (current()) set({ loading: false });
    }
  }

  function _focused(hasFocus: boolean) {
    focused.current = hasFocus;
    if (hasFocus) {
      void _search();
      return;
    }
    generation.current += 1;
    cancelDebounce();
    set({ open: false, loading: false });
  }

  function _select(region: JsonObject) {
    generation.current += 1;
    cancelDebounce();
    const name = asText(region.name);
    props.current.city = name;
    props.current.onCityChange(name);
    const countryCode = region.countryCode === undefined || region.countryCode === null ? null : asText(region.countryCode);
    report({
      ..._base(live.current.countryCode),
      city: name,
      cityId: region.id ?? null,
      providerRegionId: asText(region.id),
      countryCode,
    });
    set({ open: false, loading: false, regions: [] });
    void field.current?.getInputElement().then((input) => input.blur());
  }

  function _resetCountry(code: string) {
    generation.current += 1;
    cancelDebounce();
    props.current.city = '';
    props.current.onCityChange('');
    // The search in flight is dropped by the counter, so its spinner goes with it.
    set({ countryCode: code, open: false, regions: [], loading: false });
    report({ ..._base(code), city: '', cityId: null });
  }

  // Loads once when first shown; closing drops every late answer and the waiting search.
  const load = useRef(_loadCountries);
  useEffect(() => {
    void load.current();
    return () => {
      generation.current += 1;
      if (debounce.current !== null) props.current.timers.clearTimeout(debounce.current);
      debounce.current = null;
    };
  }, []);

  const { countries, regions, countryCode, error, open, loading } = view;
  return (
    <div className="location-picker">
      {countries.length === 1 && (
        <IonInput
          key={countryCode ?? ''}
          className="location-picker__field"
          label="Страна регистрации"
          labelPlacement="floating"
          fill="outline"
          readonly
          value={asText(countries[0].name)}
        />
      )}
      {countries.length > 1 && (
        <IonSelect
          key={countryCode ?? ''}
          className="location-picker__field"
          label="Страна регистрации"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={countryCode ?? undefined}
          onIonChange={(event) => _resetCountry(asText(event.detail.value))}
        >
          {countries.map((country) => (
            <IonSelectOption key={asText(country.code)} value={asText(country.code)}>
              {asText(country.name)}
            </IonSelectOption>
          ))}
        </IonSelect>
      )}
      <IonInput
        ref={field}
        className="location-picker__field"
        label="Город"
        labelPlacement="floating"
        fill="outline"
        placeholder="Начните вводить название"
        autocomplete="off"
        autocapitalize="words"
        enterkeyhint="search"
        value={city}
        onIonInput={(event) => {
          const text = event.detail.value ?? '';
          props.current.city = text;
          onCityChange(text);
          _query(text);
        }}
        onIonFocus={() => _focused(true)}
        onIonBlur={() => _focused(false)}
        onClick={() => {
          if (!live.current.open) void _search();
        }}
      >
        {loading ? (
          <IonSpinner slot="end" name="circular" className="location-picker__spinner" aria-label="Ищем города" />
        ) : (
          <IonIcon slot="end" icon={searchOutline} aria-hidden="true" />
        )}
      </IonInput>
      {open && !loading && regions.length > 0 && (
        // A press on the list keeps the field's focus, so the list stays open until a row is chosen.
        <div className="location-picker__results" onPointerDown={(event) => event.preventDefault()}>
          <IonList lines="none" className="location-picker__list">
            {regions.map((region, index) => (
              <IonItem key={`${asText(region.id)}-${index}`} button detail={false} onClick={() => _select(region)}>
                <IonLabel>{asText(region.name)}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </div>
      )}
      {open && !loading && regions.length === 0 && error === null && (
        <p className="location-picker__empty">Город не найден. Попробуйте другое название.</p>
      )}
      <ErrorLine className="location-picker__error" message={error} />
    </div>
  );
}
