/*
 * Reads the event-server settings, lets one set be laid over another, and maps a set to PortData
 * with defaults filled in. Merging belongs before mapping: a dto still tells a missing member from
 * a set one, which is lost once the defaults are in.
 */
import { defineMessage, kinds, optional } from '../../../core/json/json-message.ts';
import { PortData } from '../../../core/config/port-data.ts';
import { Duration } from '../../../core/time/duration.ts';
import { mergeSections } from './merge-sections.ts';
import { boundedList, maxReplyEntries } from '../reply-bounds.ts';

/** The event-server section ("port") of the user-profile configuration. */
export class PortDto extends defineMessage('PortDto', {
  disabled: optional('disabled', kinds.int),
  enableAllEvents: optional('enable_all_events', kinds.int),
  batchSize: optional('batch_size', kinds.int),
  intervalStart: optional('interval_start', kinds.int),
  intervalCap: optional('interval_cap', kinds.int),
  blacklist: optional('blacklist', boundedList('PortDto.blacklist', maxReplyEntries, kinds.string)),
  whitelist: optional('whitelist', boundedList('PortDto.whitelist', maxReplyEntries, kinds.string)),
}) {}

export const PortDtoMapper = {
  // The null checks are needed because null !== 0 is true, so without them a missing flag would
  // count as switched on.
  toData(dto: PortDto): PortData {
    // Unlike the app and ads flags, any number but 0 switches these on: the server has sent 2.
    return new PortData({
      disabled: dto.disabled !== null && dto.disabled !== 0,
      enableAllEvents: dto.enableAllEvents !== null && dto.enableAllEvents !== 0,
      batchSize: dto.batchSize ?? 500,
      intervalStart: Duration.fromSeconds(dto.intervalStart ?? 120),
      intervalCap: Duration.fromSeconds(dto.intervalCap ?? 480),
      blacklist: dto.blacklist ?? Object.freeze([]),
      whitelist: dto.whitelist ?? Object.freeze([]),
    });
  },

  // No member is kept back for the base, so each one the override sets wins.
  merge(base: PortDto, override: PortDto | null | undefined): PortDto {
    return mergeSections(base, override);
  },
};
