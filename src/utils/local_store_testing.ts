import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { LoginResponse } from '../modeles/login_response';
import { freshProcess } from '../testing/fake_server';
import { loginResponseJson, mutualisteJson } from '../testing/records/member_json';
import { resetLocalStoreForTests } from './local_store';

/** A copy the way IndexedDB keeps values: blobs (and files) stay blobs, whatever else is copied. */
function cloneKeepingBlobs(value: unknown, clone: (value: unknown) => unknown): unknown {
  if (value instanceof Blob) return value;
  if (Array.isArray(value)) return value.map((item) => cloneKeepingBlobs(item, clone));
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, cloneKeepingBlobs(item, clone)]),
    );
  }
  return clone(value);
}

/**
 * A new, empty IndexedDB for the test. jsdom's Blob and File are not cloneable by Node's structuredClone
 * (their bytes would be lost), so the fake database keeps them as they are, as a browser's keeps their bytes.
 */
export function installFakeIndexedDb(): void {
  const nodeClone = globalThis.structuredClone.bind(globalThis) as (value: unknown) => unknown;
  Object.assign(globalThis, {
    indexedDB: new IDBFactory(),
    IDBKeyRange,
    structuredClone: (value: unknown) => cloneKeepingBlobs(value, nodeClone),
  });
  resetLocalStoreForTests();
}

/** A fresh process with `matricule` signed in. */
export async function signInForTests(matricule = 'MAT-1014') {
  const process = await freshProcess();
  process.services.loginResponse = LoginResponse.fromJson(
    loginResponseJson({ user_details: mutualisteJson({ matricule }) }),
  );
  return process;
}
