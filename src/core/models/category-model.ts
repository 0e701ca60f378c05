/*
 * Converts a category between its JSON record and an object with read-only fields, accepting
 * several spellings of the station key but writing only one.
 */
import type { JsonMap } from '../utils/json-readers';
import { readNumber, readStrictText, readText, WHOLE } from '../utils/json-readers';

/** A product category. */
export class CategoryModel {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly icon: string | null;
  readonly targetStation: string | null;

  /**
   * Omitted optional values are settled here: the slug becomes '', the icon and station null.
   */
  constructor(init: {
    id: number;
    name: string;
    slug?: string;
    icon?: string | null;
    targetStation?: string | null;
  }) {
    this.id = init.id;
    this.name = init.name;
    this.slug = init.slug ?? '';
    this.icon = init.icon ?? null;
    this.targetStation = init.targetStation ?? null;
  }

  /**
   * An unreadable id becomes 0, while a name, slug or icon that is not text raises
   * RecordFormatError.
   */
  static fromJson(json: JsonMap): CategoryModel {
    return new CategoryModel({
      id: readNumber(json, ['id'], WHOLE, 0),
      name: readStrictText(json, 'name', ''),
      slug: readStrictText(json, 'slug', ''),
      icon: readStrictText(json, 'icon', null),
      targetStation: readText(json, ['targetStation', 'target_station', 'station'], null),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      icon: this.icon,
      target_station: this.targetStation,
    };
  }
}
