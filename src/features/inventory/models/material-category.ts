/** A raw-material category as the back end lists it, or one of the built-in ones. */
import { asText, type JsonMap, numberOf, WHOLE } from '../../../core/utils/json-readers';

export class MaterialCategory {
  constructor(
    /** A whole number, or its text; null when the record holds neither. */
    readonly id: number | null,
    readonly name: string | null,
    /** The number of materials in it, shown as the server sent it ("0" when it sent none). */
    readonly materialCountText: string,
  ) {}

  static fromJson(json: JsonMap): MaterialCategory {
    return new MaterialCategory(
      numberOf(json.id, WHOLE),
      asText(json.name),
      asText(json.material_count) ?? '0',
    );
  }
}
