/**
 * Calendar files (iCalendar, RFC 5545) of lessons. Lines end in CRLF and are
 * folded at 75 octets; texts are escaped. Times are local times of the
 * school's zone, written with its TZID and a VTIMEZONE of that zone, so a
 * phone elsewhere still shows 08:00 as 08:00 at the school.
 */

export interface CalendarEvent {
  uid: string;
  /** yyyy-mm-dd and HH:MM, local times of the calendar's zone. */
  date: string;
  start: string;
  end: string;
  summary: string;
  location: string;
  description: string;
}

/** Backslash, semicolon, comma and line ends as TEXT values write them. */
export function escapeText(text: string): string {
  return text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/** Splits a content line into lines of at most 75 octets, never inside a character. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // Continuation lines begin with a space, which counts towards their 75.
    if (octets + size > 75) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n');
}

const compactDate = (date: string) => date.replaceAll('-', '');
const localTime = (date: string, time: string) => `${compactDate(date)}T${time.replace(':', '')}00`;

/** A UTC time stamp as DTSTAMP writes it. */
export function utcStamp(at: Date): string {
  return at
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
}

/** A fixed-offset zone (no summer time), such as Asia/Shanghai at +0800. */
function timezone(tzid: string, offset: string): string[] {
  return [
    'BEGIN:VTIMEZONE',
    `TZID:${tzid}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    `TZOFFSETFROM:${offset}`,
    `TZOFFSETTO:${offset}`,
    'END:STANDARD',
    'END:VTIMEZONE',
  ];
}

export function buildCalendar(
  events: readonly CalendarEvent[],
  options: { now: Date; tzid: string; offset: string; name: string },
): string {
  const stamp = utcStamp(options.now);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//campus-app//schedule//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(options.name)}`,
    `X-WR-TIMEZONE:${options.tzid}`,
    ...timezone(options.tzid, options.offset),
  ];
  for (const e of events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeText(e.uid)}`,
      `DTSTAMP:${stamp}`,
      `DTSTART;TZID=${options.tzid}:${localTime(e.date, e.start)}`,
      `DTEND;TZID=${options.tzid}:${localTime(e.date, e.end)}`,
      `SUMMARY:${escapeText(e.summary)}`,
    );
    if (e.location) lines.push(`LOCATION:${escapeText(e.location)}`);
    if (e.description) lines.push(`DESCRIPTION:${escapeText(e.description)}`);
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
