/*
 * Keeps string values in a Map that tests can seed through the constructor and inspect directly; a
 * missing key reads as null.
 */
import type { SecureStorage } from './index';

export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failReads = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async getItem(key: string): Promise<string | null> {
    // The flag affects reads alone; writes and deletes still reach the map.
    if (this.failReads) throw new Error('secure storage unavailable');
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}
