import { expect } from 'vitest';
import { ApiException } from '../server/api';

/** The `ApiException` a call ends with; the test fails when it succeeds or fails otherwise. */
export async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  const failure: unknown = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(ApiException);
  return failure as ApiException;
}
