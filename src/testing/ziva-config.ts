import type { AppData } from '../core/config/app-data.ts';
import { ZivaConfigData } from '../core/config/ziva-config-data.ts';
import { AppDto, AppDtoMapper } from '../services/models/config/app-dto.ts';
import { PortDto, PortDtoMapper } from '../services/models/config/port-dto.ts';

/** A configuration from the built-in sections, with the given changes to its app section. */
export function testZivaConfig(app: Partial<AppData> = {}): ZivaConfigData {
  return new ZivaConfigData({ eTag: '', app: AppDtoMapper.toData(new AppDto({})).copyWith(app), port: PortDtoMapper.toData(new PortDto({})) });
}
