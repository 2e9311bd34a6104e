/*
 * Reads two bounded string lists and a flag from the diagnostics section and maps them to a
 * DiagnosticsData in which none of the three is left missing.
 */
import { defineMessage, kinds, optional } from '../../../core/json/json-message.ts';
import { DiagnosticsData } from '../../../core/config/diagnostics-data.ts';
import { boundedList, maxReplyEntries } from '../reply-bounds.ts';

/** The diagnostics section ("diagnostics") of the app section. */
export class DiagnosticsDto extends defineMessage('DiagnosticsDto', {
  whitelist: optional('whitelist', boundedList('DiagnosticsDto.whitelist', maxReplyEntries, kinds.string)),
  blacklist: optional('blacklist', boundedList('DiagnosticsDto.blacklist', maxReplyEntries, kinds.string)),
  sendAllEvents: optional('send_all_events', kinds.bool),
}) {}

export const DiagnosticsDtoMapper = {
  toData(dto: DiagnosticsDto): DiagnosticsData {
    // A missing list becomes a frozen empty one; a list that was sent empty passes through as it
    // is.
    return new DiagnosticsData({
      whitelist: dto.whitelist ?? Object.freeze([]),
      blacklist: dto.blacklist ?? Object.freeze([]),
      sendAllEvents: dto.sendAllEvents ?? false,
    });
  },
};
