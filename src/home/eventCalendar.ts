import { ApiClient } from '@/core/ApiClient';
import type { ApiResult } from '@/core/UiFeedback';
import { formatPattern, toIsoDate } from '@/core/helpers';
import { readList } from './lists';
import type { CalendarEvent } from './home';
import { clock } from '@/core/clock';
import { startOfMonth } from '@/core/calendarDate';

/** The selection that shows every type. */
export const AllTypes = 'All';
/** The type selected on every load. */
export const DefaultType = 'Holiday';

/** Background of an event's entry (its text colour is chosen from it); other types have none. */
export const EventColours: Record<string, string> = {
  Holiday: '#00a859',
  Birthday: '#0087ef',
  Event: '#fb3939',
  Anniversary: '#ffb935',
};

export interface TypeCount {
  EventType: string;
  Count: number;
}

export interface MonthGroup {
  heading: string;
  events: CalendarEvent[];
}

/** One entry per type, in the order the types first occur, with the number of its events. */
export function typeCounts(events: readonly CalendarEvent[]): TypeCount[] {
  const counts: TypeCount[] = [];
  for (const e of events) {
    const entry = counts.find((c) => c.EventType === e.EventType);
    if (entry) entry.Count++;
    else counts.push({ EventType: e.EventType, Count: 1 });
  }
  return counts;
}

/** The month of an event as "MMMM yyyy". */
export function monthHeading(eventDate: string): string {
  const day = toIsoDate(eventDate);
  return day ? formatPattern(startOfMonth(day), 'MMMM yyyy') : '';
}

/**
 * The events of the selected type (every event for "All") grouped by month.
 * Groups follow the order in which their months first occur; events keep the
 * reply's order within a group.
 */
export function monthGroups(events: readonly CalendarEvent[], selected: string): MonthGroup[] {
  const groups: MonthGroup[] = [];
  for (const e of events) {
    if (selected !== AllTypes && e.EventType !== selected) continue;
    const heading = monthHeading(e.EventDate);
    const group = groups.find((g) => g.heading === heading);
    if (group) group.events.push(e);
    else groups.push({ heading, events: [e] });
  }
  return groups;
}

/** Every event of the year; null when the read failed. */
export async function fetchYearEvents(year = Number(clock.today().slice(0, 4))): Promise<CalendarEvent[] | null> {
  return readList(await ApiClient.Get<CalendarEvent[] | ApiResult>('Dashboard/GetEvents', { Year: String(year).padStart(4, '0') }));
}
