/*
 * Holds a table's identity, seats, status and current order, and converts it from and to the JSON
 * map form. `fromJson` gathers the values with their defaults and hands them to the constructor,
 * which applies the same fallbacks for direct callers.
 */
import { type JsonMap, readNumber, readStrictText, readText, WHOLE } from '../utils/json-readers';

/**
 * The last member admits other status texts while editors still suggest the four named ones.
 */
export type TableStatus = 'available' | 'occupied' | 'reserved' | 'cleaning' | (string & {});

/** A dining table. A table without a code of its own goes by its name. */
export class TableModel {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly capacity: number;
  readonly status: TableStatus;
  readonly currentOrderId: number | null;

  constructor(init: {
    id: number;
    name: string;
    capacity?: number;
    status?: TableStatus;
    code?: string | null;
    currentOrderId?: number | null;
  }) {
    this.id = init.id;
    this.name = init.name;
    // A truthiness test, not `??`, so an empty code also falls back to the name.
    this.code = init.code ? init.code : init.name;
    this.capacity = init.capacity ?? 4;
    this.status = init.status ?? 'available';
    this.currentOrderId = init.currentOrderId ?? null;
  }

  static fromJson(json: JsonMap): TableModel {
    return new TableModel({
      id: readNumber(json, ['id'], WHOLE, 0),
      code: readText(json, ['code', 'name'], ''),
      name: readText(json, ['name'], ''),
      capacity: readNumber(json, ['capacity'], WHOLE, 4),
      status: readStrictText(json, 'status', 'available'),
      currentOrderId: readNumber(json, ['current_order_id'], WHOLE, null),
    });
  }

  /** `current_order_id` is left out, not written as null, for a free table. */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      code: this.code,
      name: this.name,
      capacity: this.capacity,
      status: this.status,
    };
    // Only null is dropped; an order id of 0 would still be written.
    if (this.currentOrderId !== null) json.current_order_id = this.currentOrderId;
    return json;
  }
}
