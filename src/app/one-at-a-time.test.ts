import { OneAtATime } from './one-at-a-time';

describe('OneAtATime', () => {
  it('starts nothing for a key whose work is out, runs other keys, and frees the key after a failure', async () => {
    const guard = new OneAtATime<object>();
    const [a, b] = [{}, {}];
    let finish!: () => void;
    const started: string[] = [];
    const first = guard.run(a, () => new Promise<void>((resolve) => (started.push('a1'), (finish = resolve))));
    await guard.run(a, async () => void started.push('a2'));
    await guard.run(b, async () => void started.push('b'));
    finish();
    await first;
    await expect(guard.run(a, () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    await guard.run(a, async () => void started.push('a3'));
    expect(started).toEqual(['a1', 'b', 'a3']);
  });
});
