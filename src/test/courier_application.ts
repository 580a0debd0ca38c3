// A courier's connection application as the tests of its form and screen fill it in.

/** Hiring preferences of a Moscow application from the platform's catalogue. */
export const moscow = {
  countryCode: 'RU',
  cityId: 213,
  city: 'Москва',
  hiringSource: 'yandex',
  providerRegionId: '213',
  transport: 'bike',
};

/** The seven personal fields, filled in. */
export const personal = {
  first_name: 'Алексей',
  last_name: 'Смирнов',
  middle_name: '',
  birth_date: '1994-05-17',
  citizenship_code2: 'KZ',
  tax_identification_number: '770123456789',
  registration_address: 'Москва, ул. Тверская, 7',
};
