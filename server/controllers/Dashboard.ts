import { fail, str, type Api } from '../api';
import type { Db } from '../db';
import { addDays, isoDate, pad } from '../dates';
import { EVENT_IMAGES } from '../schema/10-home';

/** One entry of the company calendar, as the dashboard and the event calendar read it. */
export interface CalendarEvent {
  DisplayName: string;
  ImagePath: string;
  EventType: 'Holiday' | 'Event' | 'Birthday' | 'Anniversary';
  /** Local "yyyy-MM-ddT00:00:00". */
  EventDate: string;
  Name: string;
}

/** How far ahead the dashboard looks, and how many entries it lists at most. */
export const UPCOMING_DAYS = 60;
export const UPCOMING_LIMIT = 10;

const TYPE_ORDER: Record<CalendarEvent['EventType'], number> = { Holiday: 0, Event: 1, Birthday: 2, Anniversary: 3 };

/** The day of a yearly date (from "yyyy-MM-dd") in the given year; 29 February falls on the 28th in other years. */
function dayInYear(date: string, year: number): string {
  const month = Number(date.slice(5, 7));
  let day = Number(date.slice(8, 10));
  if (month === 2 && day === 29 && new Date(year, 1, 29).getMonth() !== 1) day = 28;
  return `${year}-${pad(month)}-${pad(day)}`;
}

const isDate = (text: string | null): text is string => !!text && /^\d{4}-\d{2}-\d{2}/.test(text);

/** Every event of a calendar year, in date order. */
export function eventsOfYear(db: Db, year: number): CalendarEvent[] {
  const from = `${year}-01-01`, to = `${year}-12-31`;
  const events: CalendarEvent[] = [];
  const at = (date: string) => `${date}T00:00:00`;

  const holidays = db.prepare('SELECT date, name FROM holidays WHERE date BETWEEN ? AND ?').all(from, to) as { date: string; name: string }[];
  for (const h of holidays) events.push({ DisplayName: h.name, Name: h.name, ImagePath: EVENT_IMAGES.holiday, EventType: 'Holiday', EventDate: at(h.date) });

  const company = db.prepare('SELECT date, name, image FROM company_events WHERE date BETWEEN ? AND ?').all(from, to) as { date: string; name: string; image: string | null }[];
  for (const e of company) events.push({ DisplayName: e.name, Name: e.name, ImagePath: e.image ?? EVENT_IMAGES.event, EventType: 'Event', EventDate: at(e.date) });

  const people = db.prepare('SELECT full_name, dob, doj, profile_image FROM employees').all() as
    { full_name: string; dob: string | null; doj: string | null; profile_image: string | null }[];
  for (const p of people) {
    const image = p.profile_image ?? '';
    if (isDate(p.dob) && Number(p.dob.slice(0, 4)) <= year) {
      events.push({ DisplayName: p.full_name, Name: p.full_name, ImagePath: image, EventType: 'Birthday', EventDate: at(dayInYear(p.dob, year)) });
    }
    const years = isDate(p.doj) ? year - Number(p.doj.slice(0, 4)) : 0;
    if (isDate(p.doj) && years >= 1) {
      events.push({
        DisplayName: p.full_name, Name: `${p.full_name}, ${years} ${years === 1 ? 'year' : 'years'}`, ImagePath: image,
        EventType: 'Anniversary', EventDate: at(dayInYear(p.doj, year)),
      });
    }
  }
  return events.sort((a, b) => a.EventDate.localeCompare(b.EventDate)
    || TYPE_ORDER[a.EventType] - TYPE_ORDER[b.EventType]
    || a.Name.localeCompare(b.Name));
}

/** What comes next: today's events and those of the following days, nearest first. */
export function upcomingEvents(db: Db, today = new Date()): CalendarEvent[] {
  const first = isoDate(today);
  const last = isoDate(addDays(today, UPCOMING_DAYS));
  const years = new Set([today.getFullYear(), addDays(today, UPCOMING_DAYS).getFullYear()]);
  const all = [...years].flatMap((y) => eventsOfYear(db, y));
  return all.filter((e) => e.EventDate.slice(0, 10) >= first && e.EventDate.slice(0, 10) <= last).slice(0, UPCOMING_LIMIT);
}

export default function (api: Api) {
  api.on('GetEvents', ({ db, params }) => {
    const year = str(params.Year).trim();
    if (!year) return upcomingEvents(db);
    if (!/^\d{4}$/.test(year)) return fail('Year must be a year of four digits.');
    return eventsOfYear(db, Number(year));
  });
}
