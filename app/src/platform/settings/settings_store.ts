/** A persistent key-value store for small typed values. Reads are synchronous; writes finish asynchronously. */
export type SettingValue = string | boolean | number | string[];

export interface SettingsStore {
  get(key: string): SettingValue | undefined;
  set(key: string, value: SettingValue): Promise<void>;
  remove(key: string): Promise<void>;
}
