/** The café this device offers the cashier PIN sign-in for, from the stored business record. */
import { EXACT_WHOLE, firstPresent, type JsonMap, numberOf, printedTextOr } from '../utils/json-readers';

export class DeviceBusiness {
  constructor(
    /** `id`, else `businessId`; 0 when it does not read as a whole number. */
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): DeviceBusiness {
    return new DeviceBusiness(
      numberOf(firstPresent(json, ['id', 'businessId']), EXACT_WHOLE) ?? 0,
      printedTextOr(json.name, 'Outlet POS'),
    );
  }
}
