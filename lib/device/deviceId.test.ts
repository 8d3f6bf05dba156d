import type * as DeviceIdModule from './deviceId';
import { deferred } from '../testing/deferred';

const mockStore = new Map<string, string>();
const mockStorage = {
  getItem: jest.fn(async (key: string): Promise<string | null> => mockStore.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string): Promise<void> => {
    mockStore.set(key, value);
  }),
};

jest.mock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: mockStorage }));

const KEY = 'kavelio_device_id';
const ID_FORMAT = /^[0-9a-z]{8}-[0-9a-z]{1,8}-[0-9a-z]{1,8}$/;

/** The module as a newly started process loads it: nothing held in memory, storage as it was. */
function startProcess(): typeof DeviceIdModule {
  let loaded: typeof DeviceIdModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof DeviceIdModule>('./deviceId');
  });
  if (!loaded) throw new Error('module not loaded');
  return loaded;
}

beforeEach(() => {
  mockStore.clear();
  mockStorage.getItem.mockClear();
  mockStorage.setItem.mockClear();
});

describe('getDeviceId', () => {
  it('gives overlapping first calls one identifier, stored once', async () => {
    const read = deferred<string | null>();
    mockStorage.getItem.mockImplementationOnce(() => read.promise);
    const { getDeviceId } = startProcess();

    const calls = [getDeviceId(), getDeviceId(), getDeviceId()];
    read.resolve(null);
    const ids = await Promise.all(calls);

    expect(new Set(ids).size).toBe(1);
    expect(mockStorage.getItem).toHaveBeenCalledTimes(1);
    expect(mockStorage.setItem).toHaveBeenCalledTimes(1);
    expect(mockStore.get(KEY)).toBe(ids[0]);
  });

  it('keeps the identifier it made for every later call, in this process and after a restart', async () => {
    const first = startProcess();
    const id = await first.getDeviceId();
    expect(await first.getDeviceId()).toBe(id);
    expect(mockStorage.getItem).toHaveBeenCalledTimes(1);

    const restarted = startProcess();
    expect(await restarted.getDeviceId()).toBe(id);
    expect(mockStorage.setItem).toHaveBeenCalledTimes(1);
  });

  it('uses a stored identifier as it is', async () => {
    mockStore.set(KEY, 'stored-by-an-older-version');
    const { getDeviceId } = startProcess();
    expect(await getDeviceId()).toBe('stored-by-an-older-version');
    expect(mockStorage.setItem).not.toHaveBeenCalled();
  });

  it('counts a stored empty text as no identifier', async () => {
    mockStore.set(KEY, '');
    const { getDeviceId } = startProcess();
    const id = await getDeviceId();
    expect(id).toMatch(ID_FORMAT);
    expect(mockStore.get(KEY)).toBe(id);
  });

  const unavailable = () => Promise.reject(new Error('stockage indisponible'));

  it.each<[string, () => void]>([
    ['read', () => mockStorage.getItem.mockImplementationOnce(unavailable)],
    ['write', () => mockStorage.setItem.mockImplementationOnce(unavailable)],
  ])('fails when the storage %s fails, and tries again on the next call', async (_step, breakOnce) => {
    breakOnce();
    const { getDeviceId } = startProcess();

    await expect(getDeviceId()).rejects.toEqual({ code: '', message: 'stockage indisponible' });

    const id = await getDeviceId();
    expect(id).toMatch(ID_FORMAT);
    expect(mockStore.get(KEY)).toBe(id);
    expect(await getDeviceId()).toBe(id);
  });
});

describe('newDeviceId', () => {
  it('joins the time in base 36 and two random base-36 pieces of at most 8 digits', () => {
    const now = Date.UTC(2025, 4, 17, 9, 30);
    const id = startProcess().newDeviceId(now);
    const [time, ...random] = id.split('-');
    expect(id).toMatch(ID_FORMAT);
    expect(parseInt(time, 36)).toBe(now);
    expect(random).toHaveLength(2);
  });

  it('takes the digits after the radix point of each random fraction', () => {
    const random = jest.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.123456789);
    try {
      const [, first, second] = startProcess().newDeviceId(0).split('-');
      expect(first).toBe('i');
      expect(second).toBe((0.123456789).toString(36).slice(2, 10));
    } finally {
      random.mockRestore();
    }
  });

  it('makes different identifiers in the same millisecond', () => {
    const { newDeviceId } = startProcess();
    const ids = new Set(Array.from({ length: 50 }, () => newDeviceId(1_700_000_000_000)));
    expect(ids.size).toBe(50);
  });
});
