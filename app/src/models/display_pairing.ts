import { type JsonObject, JsonReader } from './json_reading';

/** A one-time offer to pair a display with this till: the secret for the QR code and the code to type. */
export class DisplayPairingOffer {
  constructor(
    readonly id: string,
    readonly secret: string,
    readonly code: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DisplayPairingOffer {
    const r = new JsonReader('DisplayPairingOffer', json);
    return new DisplayPairingOffer(r.requiredText('id'), r.requiredText('secret'), r.requiredText('code'));
  }
}

/** A display paired with this till, and whether it is connected now. */
export class PairedDisplay {
  constructor(
    readonly id: string,
    readonly pairedAt: string,
    readonly connected: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PairedDisplay {
    const r = new JsonReader('PairedDisplay', json);
    return new PairedDisplay(
      r.requiredText('id'),
      r.requiredText('pairedAt'),
      r.strictBool('connected') ?? false,
    );
  }
}
