import { PictureData } from '../../../entities/picture-data.ts';
import type { PictureResponseDto } from '../../../services/models/content/picture-response-dto.ts';

/** Labels the catalogue adds to pictures, by picture id (from the feed's label lists). */
export type ExtraLabelsById = ReadonlyMap<number, readonly string[]>;

export const PictureDtoMapper = {
  /**
   * The picture of a reply record. Labels are the record's own, then `extraLabels`, each once at its first
   * place; a missing complexity is 0; the description is the "description" caption, when there is one.
   */
  toPictureData(dto: PictureResponseDto, extraLabels: readonly string[] | null | undefined, baseUrls: readonly string[]): PictureData {
    return new PictureData({
      baseUrls,
      id: dto.id,
      lineart: dto.lineart,
      icon: dto.icon,
      preview: dto.preview,
      labels: new Set([...(dto.labels ?? []), ...(extraLabels ?? [])]),
      fillType: dto.fillType,
      categories: new Set(dto.categories ?? []),
      complexity: dto.complexity ?? 0,
      json: dto.json,
      description: dto.captions?.get('description') ?? null,
    });
  },

  /** The same with the extra labels looked up under the record's id. */
  toPictureDataWithLabels(dto: PictureResponseDto, extraLabelsById: ExtraLabelsById, baseUrls: readonly string[]): PictureData {
    return PictureDtoMapper.toPictureData(dto, extraLabelsById.get(dto.id), baseUrls);
  },
} as const;
