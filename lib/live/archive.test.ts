import {
  DAY_MS,
  HOUR_MS,
  timeRangeText,
  dayViewStart,
  openingViewStart,
  guideDays,
} from '../guide/guideTime';
import { archiveReachMs, programmeOffer } from './archive';

const NOW = new Date(2027, 0, 4, 21, 10).getTime();
const at = (hoursFromNow: number) => NOW + hoursFromNow * HOUR_MS;

describe('a channel’s archive', () => {
  it.each([
    [{ tv_archive: 1, tv_archive_duration: 3 }, 3 * DAY_MS],
    [{ tv_archive: 1, tv_archive_duration: '7' }, 7 * DAY_MS],
    [{ tv_archive: '1', tv_archive_duration: '2' }, 2 * DAY_MS],
    [{ tv_archive: 0, tv_archive_duration: 3 }, 0],
    [{ tv_archive: 1, tv_archive_duration: 'beaucoup' }, 0],
    [{}, 0],
  ])('reaches back from %j by %i ms', (fields, reach) => {
    expect(archiveReachMs(fields)).toBe(reach);
  });

  it.each([
    ['on air', at(-0.5), at(0.5), 3 * DAY_MS, 'live'],
    ['on air, no archive', at(-0.5), at(0.5), 0, 'live'],
    ['aired yesterday, within the archive', at(-26), at(-25), 3 * DAY_MS, 'replay'],
    ['aired, no archive', at(-2), at(-1), 0, null],
    ['aired before the archive', at(-24 * 4), at(-24 * 4 + 1), 3 * DAY_MS, null],
    ['not yet aired', at(1), at(2), 3 * DAY_MS, null],
  ])('offers, for a programme %s: %s', (_case, start, end, archive, offer) => {
    expect(programmeOffer({ start, end }, archive, NOW)).toBe(offer);
  });
});

describe('the guide’s times', () => {
  it('writes a programme’s time as "20:50 – 22:35"', () => {
    expect(
      timeRangeText(new Date(2027, 0, 4, 20, 50).getTime(), new Date(2027, 0, 4, 22, 35).getTime()),
    ).toBe('20:50 – 22:35');
  });

  it('opens at the half hour before now, and another day in its evening', () => {
    expect(openingViewStart(NOW)).toBe(new Date(2027, 0, 4, 20, 30).getTime());
    // A phone shows about an hour: late in a half hour, now would fall past its edge from 20:30.
    const late = new Date(2027, 0, 4, 21, 56).getTime();
    expect(openingViewStart(late, 60 * 60_000)).toBe(new Date(2027, 0, 4, 21, 30).getTime());
    const tomorrow = new Date(2027, 0, 5).getTime();
    expect(dayViewStart(tomorrow, NOW)).toBe(new Date(2027, 0, 5, 19, 30).getTime());
  });

  it('lists 15 days, 7 each side of today, with Hier, Aujourd’hui and Demain by name', () => {
    const days = guideDays(NOW);
    expect(days).toHaveLength(15);
    expect(days.slice(6, 9).map((day) => day.label)).toEqual(['Hier', 'Aujourd’hui', 'Demain']);
    expect(days[0].label).toBe('lun. 28');
    expect(days[14].label).toBe('lun. 11');
  });
});
