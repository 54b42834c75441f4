import { type JsonObject, JsonReader } from './json_reading';

/** The shop's receipt options, set on /admin and read with the reference data. */
export class ReceiptSettings {
  /** Both QR codes are on until the shop turns them off; no public address until one is set. */
  static readonly defaults = new ReceiptSettings(null, true, true);

  constructor(
    /** The address phones and other devices reach the backend at; null: the till's own origin. */
    readonly publicUrl: string | null,
    readonly qrOnPaper: boolean,
    readonly qrOnDisplay: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ReceiptSettings {
    const r = new JsonReader('ReceiptSettings', json);
    const publicUrl = r.strictText('publicUrl')?.trim() ?? '';
    return new ReceiptSettings(
      publicUrl === '' ? null : publicUrl,
      r.strictBool('qrOnPaper') ?? true,
      r.strictBool('qrOnDisplay') ?? true,
    );
  }

  toJson(): JsonObject {
    return { publicUrl: this.publicUrl, qrOnPaper: this.qrOnPaper, qrOnDisplay: this.qrOnDisplay };
  }
}
