/*
 * Turns one modifier group from a JSON map into a read-only object and writes it back. The reader
 * takes the bounds under camel-case or snake-case keys, hands each entry of `options` to
 * ModifierOptionModel, and passes the result to the constructor. The writer uses snake-case keys,
 * which the reader also accepts.
 */
import type { JsonMap } from '../utils/json-readers';
import { readNumber, readObjectList, readText, WHOLE } from '../utils/json-readers';
import { ModifierOptionModel } from './modifier-option-model';

/** A group of modifier options of a product, with its selection bounds. */
export class ModifierGroupModel {
  readonly id: number;
  readonly name: string;
  readonly minSelect: number;
  readonly maxSelect: number;
  readonly isRequired: boolean;
  readonly options: readonly ModifierOptionModel[];

  /**
   * Defaults are filled in here, but `isRequired` is kept as given: the rule that ties it to
   * `minSelect` is applied in `fromJson` alone.
   */
  constructor(init: {
    id: number;
    name: string;
    minSelect?: number;
    maxSelect?: number;
    isRequired?: boolean;
    options?: readonly ModifierOptionModel[];
  }) {
    this.id = init.id;
    this.name = init.name;
    this.minSelect = init.minSelect ?? 0;
    this.maxSelect = init.maxSelect ?? 1;
    this.isRequired = init.isRequired ?? false;
    this.options = init.options ?? [];
  }

  static fromJson(json: JsonMap): ModifierGroupModel {
    // Read ahead of the other fields because `isRequired` needs it too: `min_select: 2` with
    // `is_required: 0` still gives a required group.
    const minSelect = readNumber(json, ['minSelect', 'min_select'], WHOLE, 0);
    const snake = json.is_required;
    return new ModifierGroupModel({
      id: readNumber(json, ['id'], WHOLE, 0),
      name: readText(json, ['name'], ''),
      minSelect,
      maxSelect: readNumber(json, ['maxSelect', 'max_select'], WHOLE, 1),
      // A minimum of one choice makes a group required whatever its flag says.
      isRequired: json.isRequired === true || snake === true || snake === 1 || minSelect >= 1,
      options: readObjectList(json, ['options']).map((o) => ModifierOptionModel.fromJson(o)),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      min_select: this.minSelect,
      max_select: this.maxSelect,
      is_required: this.isRequired,
      options: this.options.map((o) => o.toJson()),
    };
  }
}
