import { deferDocuments } from './deferredDocuments';
import type { DocumentSnapshot, DocumentsPort } from './port';
import { deferred } from '../../testing/deferred';

/** An adapter that answers every watch with one snapshot and records what it was asked. */
function fakePort() {
  const stopped: string[] = [];
  const port: DocumentsPort = {
    watchDoc: jest.fn((path: string, onSnapshot: (snapshot: DocumentSnapshot) => void) => {
      onSnapshot({ exists: true, data: { path } });
      return () => stopped.push(path);
    }),
    mergeDoc: jest.fn(() => Promise.resolve()),
    updateDoc: jest.fn(() => Promise.resolve()),
  };
  return { port, stopped };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('deferDocuments', () => {
  it('loads the adapter once, on first use, and hands every operation to it', async () => {
    const { port, stopped } = fakePort();
    const load = jest.fn(() => Promise.resolve(port));
    const docs = deferDocuments(load);
    expect(load).not.toHaveBeenCalled();

    const onSnapshot = jest.fn();
    const stop = docs.watchDoc('users/u1', onSnapshot, jest.fn());
    await docs.mergeDoc('users/u1', { a: 1 });
    await docs.updateDoc('users/u1', { b: 2 });
    await flush();

    expect(load).toHaveBeenCalledTimes(1);
    expect(onSnapshot).toHaveBeenCalledWith({ exists: true, data: { path: 'users/u1' } });
    expect(port.mergeDoc).toHaveBeenCalledWith('users/u1', { a: 1 });
    expect(port.updateDoc).toHaveBeenCalledWith('users/u1', { b: 2 });
    stop();
    expect(stopped).toEqual(['users/u1']);
  });

  it('can start fetching the adapter before the first operation, and fetches it only once', async () => {
    const { port } = fakePort();
    const load = jest.fn(() => Promise.resolve(port));
    const docs = deferDocuments(load);
    docs.preload();
    expect(load).toHaveBeenCalledTimes(1);
    await docs.mergeDoc('users/u1', { a: 1 });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never starts a watch that was cancelled while the adapter was loading', async () => {
    const { port } = fakePort();
    const loading = deferred<DocumentsPort>();
    const docs = deferDocuments(() => loading.promise);
    const onSnapshot = jest.fn();
    const onError = jest.fn();

    docs.watchDoc('users/u1', onSnapshot, onError)();
    loading.resolve(port);
    await flush();

    expect(port.watchDoc).not.toHaveBeenCalled();
    expect(onSnapshot).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it('fails what waited for a failed load with "unavailable", and loads again next time', async () => {
    const { port } = fakePort();
    const load = jest
      .fn<Promise<DocumentsPort>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(port);
    const docs = deferDocuments(load);
    const onError = jest.fn();
    const cancelledOnError = jest.fn();

    docs.watchDoc('users/u1', jest.fn(), onError);
    docs.watchDoc('users/u1', jest.fn(), cancelledOnError)();
    await expect(docs.mergeDoc('users/u1', { a: 1 })).rejects.toEqual({
      code: 'unavailable',
      message: 'chunk failed',
    });
    await flush();
    expect(onError).toHaveBeenCalledWith({ code: 'unavailable', message: 'chunk failed' });
    expect(cancelledOnError).not.toHaveBeenCalled();

    await expect(docs.updateDoc('users/u1', { b: 2 })).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes the failures of the adapter on unchanged', async () => {
    const { port } = fakePort();
    const failure = { code: 'not-found', message: 'Document introuvable.' };
    jest.mocked(port.updateDoc).mockRejectedValueOnce(failure);
    const docs = deferDocuments(() => Promise.resolve(port));
    await expect(docs.updateDoc('users/u1', { a: 1 })).rejects.toBe(failure);
  });
});
