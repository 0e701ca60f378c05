/** A named shift template kept by the back office and offered when a shift is opened. */
import { EXACT_WHOLE, type JsonMap, printedText, printedTextOr, readNumber } from '../utils/json-readers';

/**
 * Times are plain texts that the model neither parses nor checks against each other, so an end
 * before the start is kept as given.
 */
export interface ShiftScheduleFields {
  id: number;
  name: string;
  startTime: string;
  endTime: string;
  cashierNames: string[];
  baristaNames: string[];
  kitchenNames: string[];
  leaderName: string | null;
  isActive: boolean;
}

/** Only a real JSON list counts here; a text is not decoded. */
function readList(value: unknown): string[] {
  // List items that are not texts are printed, so ['Sari', 3] becomes ['Sari', '3'].
  return Array.isArray(value) ? value.map(printedText) : [];
}

/**
 * Immutable once built: the lists and the object itself are frozen, so a change means building a
 * new instance.
 */
export class ShiftScheduleModel implements ShiftScheduleFields {
  readonly id: number;
  readonly name: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly cashierNames: string[];
  readonly baristaNames: string[];
  readonly kitchenNames: string[];
  readonly leaderName: string | null;
  readonly isActive: boolean;

  constructor(fields: Partial<ShiftScheduleFields> = {}) {
    this.id = fields.id ?? 0;
    this.name = fields.name ?? 'Shift';
    this.startTime = fields.startTime ?? '08:00';
    this.endTime = fields.endTime ?? '16:00';
    // The list is copied before freezing, so the caller's own array stays editable and later edits
    // to it do not reach the model. The cast is needed because `Object.freeze` returns a readonly
    // array type.
    this.cashierNames = Object.freeze([...(fields.cashierNames ?? [])]) as string[];
    this.baristaNames = Object.freeze([...(fields.baristaNames ?? [])]) as string[];
    this.kitchenNames = Object.freeze([...(fields.kitchenNames ?? [])]) as string[];
    this.leaderName = fields.leaderName ?? null;
    this.isActive = fields.isActive ?? true;
    // Freezing is shallow, which is why the three lists are frozen separately above.
    Object.freeze(this);
  }

  /**
   * An id that is missing or not a whole number becomes 0, and `isActive` is off only for a
   * literal false, so an absent flag means active.
   */
  static fromJson(json: JsonMap): ShiftScheduleModel {
    const leader = json.leaderName;
    return new ShiftScheduleModel({
      id: readNumber(json, ['id'], EXACT_WHOLE, null) ?? 0,
      name: printedTextOr(json.name, 'Shift'),
      startTime: printedTextOr(json.startTime, '08:00'),
      endTime: printedTextOr(json.endTime, '16:00'),
      cashierNames: readList(json.cashierNames),
      baristaNames: readList(json.baristaNames),
      kitchenNames: readList(json.kitchenNames),
      leaderName: printedTextOr(leader, null),
      isActive: json.isActive !== false,
    });
  }

  /** The request body of a save; the id travels in the path. */
  toJson(): JsonMap {
    // Lists are copied so the body can be edited although the model's own arrays are frozen. An
    // empty leader name is sent as null.
    return {
      name: this.name,
      startTime: this.startTime,
      endTime: this.endTime,
      cashierNames: [...this.cashierNames],
      baristaNames: [...this.baristaNames],
      kitchenNames: [...this.kitchenNames],
      leaderName: this.leaderName ? this.leaderName : null,
      isActive: this.isActive,
    };
  }

  /**
   * With the default times this gives "08:00 - 16:00", a form that the time range pattern in
   * `ShiftModel` finds when it is part of a shift name.
   */
  get timeRange(): string {
    return `${this.startTime} - ${this.endTime}`;
  }
}
