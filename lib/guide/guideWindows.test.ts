import { GUIDE_FAILURE_PAUSE_MS, GUIDE_WINDOW_MS } from '../constants';
import { GuideWindows, type GridProgramme, type GuideRequest } from './guideWindows';

const H = 60 * 60 * 1000;
const DAY = Date.UTC(2027, 0, 4);

const programme = (id: string, fromHour: number, hours: number): GridProgramme => ({
  id,
  title: id,
  start: DAY + fromHour * H,
  end: DAY + (fromHour + hours) * H,
});

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('GuideWindows', () => {
  it('asks once per window of channels and hours, and gives a programme reaching over two windows once', async () => {
    const requests: GuideRequest[] = [];
    const windows = new GuideWindows((request) => {
      requests.push(request);
      // The evening film reaches from the first window into the second, and both answer it.
      return Promise.resolve({
        channels: [{ stream_id: 3001, programmes: [programme('Journal', 4, 1), programme('Film', 5, 2)] }],
      });
    });
    const block = ['3001', '3002'];
    windows.ensure(block, DAY + 3 * H, DAY + 8 * H);
    windows.ensure(block, DAY + 4 * H, DAY + 7 * H);
    expect(requests).toEqual([
      { streamIds: block, start: DAY, end: DAY + GUIDE_WINDOW_MS, descriptions: false },
      {
        streamIds: block,
        start: DAY + GUIDE_WINDOW_MS,
        end: DAY + 2 * GUIDE_WINDOW_MS,
        descriptions: false,
      },
    ]);
    expect(windows.programmes(block, '3001', DAY + 3 * H, DAY + 8 * H).complete).toBe(false);
    await settle();

    const held = windows.programmes(block, '3001', DAY + 3 * H, DAY + 8 * H);
    expect(held.complete).toBe(true);
    expect(held.programmes.map((entry) => entry.id)).toEqual(['Journal', 'Film']);
    expect(windows.programmes(block, '3002', DAY, DAY + 8 * H).programmes).toEqual([]);
    windows.ensure(block, DAY, DAY + 12 * H);
    expect(requests).toHaveLength(2);
  });

  it('leaves a failed window alone for a while, then asks again', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('hors ligne')).mockResolvedValue({ channels: [] });
    const windows = new GuideWindows(load);
    const now = Date.now();
    windows.ensure(['3001'], DAY, DAY + H, now);
    await settle();
    expect(windows.failed(['3001'], DAY, DAY + H)).toBe(true);
    windows.ensure(['3001'], DAY, DAY + H, now + 1000);
    expect(load).toHaveBeenCalledTimes(1);
    windows.ensure(['3001'], DAY, DAY + H, now + GUIDE_FAILURE_PAUSE_MS + 1000);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('cuts the lineup into blocks, the row’s own block for each row', () => {
    const lineup = Array.from({ length: 120 }, (_, index) => String(index));
    const blocks = GuideWindows.blocksOf(lineup);
    expect(blocks.map((block) => block.length)).toEqual([50, 50, 20]);
    expect(blocks[GuideWindows.blockIndexOf(49)][0]).toBe('0');
    expect(blocks[GuideWindows.blockIndexOf(50)][0]).toBe('50');
    expect(blocks[GuideWindows.blockIndexOf(119)]).toEqual(lineup.slice(100));
  });

  it('tells a block’s rows of its own replies only', async () => {
    const windows = new GuideWindows(() => Promise.resolve({ channels: [] }));
    const [first, second] = GuideWindows.blocksOf(['1', '2', '3'].concat(Array.from({ length: 50 }, String)));
    const told = { first: jest.fn(), second: jest.fn() };
    windows.subscribe(first, told.first);
    const stop = windows.subscribe(second, told.second);
    windows.ensure(first, DAY, DAY + H);
    await settle();
    expect(told.first).toHaveBeenCalledTimes(1);
    expect(told.second).not.toHaveBeenCalled();
    expect([windows.snapshot(first), windows.snapshot(second)]).toEqual([1, 0]);
    stop();
    windows.ensure(second, DAY, DAY + H);
    await settle();
    expect(told.second).not.toHaveBeenCalled();
    expect(windows.snapshot(second)).toBe(1);
  });
});
