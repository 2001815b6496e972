import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../di/container';
import { localStorageProvider } from './storage_providers';

describe('storage providers', () => {
  it('fail at once when start-up did not override the stores', () => {
    expect(() => new ProviderContainer().read(localStorageProvider)).toThrow(
      /keyValueStoreProvider must be overridden in the start-up function main/,
    );
  });
});
