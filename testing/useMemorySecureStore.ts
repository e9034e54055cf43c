/**
 * Points the communication layer's secure credential store (which the app's singletons use) at a
 * fresh in-memory one for the current test; vitest's `restoreAllMocks` puts the real one back.
 */
import { vi } from 'vitest';
import { SecureStore } from '../platform/communication/SecureStore';
import { MemorySecureStore } from './MemorySecureStore';

export function useMemorySecureStore(memory = new MemorySecureStore()): MemorySecureStore {
  vi.spyOn(SecureStore, 'get').mockImplementation((name) => memory.get(name));
  vi.spyOn(SecureStore, 'set').mockImplementation((name, user, password) => memory.set(name, user, password));
  vi.spyOn(SecureStore, 'remove').mockImplementation((name) => memory.remove(name));
  return memory;
}
